/**
 * `ChangeRequestSectionThree`: effort and expected results, kept for the office. Every text and date
 * field is disabled; only the approval-status and billable drop-downs can be changed.
 */
import { TopHeader } from '../../components/headers/top_header';
import {
  approvalStatusOptions,
  billableOptions,
  type ApprovalStatusModel,
  type BillableModel,
} from '../../models/change_request/change_request_api_model';
import { DropdownFieldRow } from './change_request_dropdown';
import { DateFieldRow, TextFieldRow, type TextHolder } from './change_request_fields';

export interface ChangeRequestSectionThreeProps {
  workPlan: TextHolder;
  expectedResult: TextHolder;
  /**
   * The form starts this as a newly constructed `ApprovalStatusModel`, not as an entry taken from
   * `approvalStatusOptions`; after a pick it is the option handed to `onChangeApprovalStatus`.
   */
  approvalStatus: ApprovalStatusModel;
  /**
   * The form replaces its whole selection with the option given here and passes it back as
   * `approvalStatus`. The selection is not one of the form's texts, so it does not appear in the
   * line "Send" writes.
   */
  onChangeApprovalStatus: (option: ApprovalStatusModel) => void;
  ostivarProposedGoLiveDate: TextHolder;
  actionParty: TextHolder;
  /**
   * Bound to the form's `remarks`; the remarks of the acceptance section are a separate text.
   */
  remarks: TextHolder;
  /**
   * Like `ostivarProposedGoLiveDate`, this date is held by the form but left out of the line
   * "Send" writes.
   */
  approvalDate: TextHolder;
  billable: BillableModel;
  onChangeBillable: (option: BillableModel) => void;
  staffsDaysTariff: TextHolder;
  totalCost: TextHolder;
}

/**
 * Used by both the "Approval Status" and the "Action Party" rows.
 */
const APPROVAL_HELP =
  'Leave these fields blank for Ostivar Software Management to review the CR and assign an action party to follow up. ';
/**
 * Used by the "Billable", "Staffs Days/Tariff" and "Total Cost" rows.
 */
const BILLABLE_HELP = 'Leave blank for Ostivar Software Management to review ';

/**
 * Keeps no state: values come in through the props and the two selections go out through the
 * callbacks. The six texts that "Send" includes from here are written even when empty, each with
 * its own comma, so an untouched section adds ",,,,,," to the line. Dropping a field from the
 * form's list would therefore shift the position of the texts after it.
 */
export function ChangeRequestSectionThree(props: ChangeRequestSectionThreeProps) {
  return (
    <section className="arlisk-cr-section">
      <TopHeader text="Effort & Expected Results (for Ostivar office use only)" />
      <TextFieldRow
        caption="Work Plan"
        help="Ostivar Software Technical Support Personnel/Project Manager/Consultant to outline the workplan in brief. No technical details required. Attach relevant document if the work plan is prepared outside of this CR form"
        holder={props.workPlan}
        lines={4}
        enabled={false}
      />
      <TextFieldRow
        caption="Expected Result"
        help="A quick overview of the intended outcome of the change. Short description or screen shot of test results."
        holder={props.expectedResult}
        lines={4}
        enabled={false}
      />
      <DropdownFieldRow
        caption="Approval Status"
        help={APPROVAL_HELP}
        hint="Select Approval Status"
        options={approvalStatusOptions}
        selected={props.approvalStatus}
        onChanged={props.onChangeApprovalStatus}
      />
      <DateFieldRow
        caption="Ostivar Proposed Go Live Date"
        holder={props.ostivarProposedGoLiveDate}
        withTime
        enabled={false}
      />
      <TextFieldRow caption="Action Party" help={APPROVAL_HELP} holder={props.actionParty} enabled={false} />
      <TextFieldRow caption="Remarks" holder={props.remarks} lines={4} enabled={false} />
      <DateFieldRow
        caption="Approval Date"
        help="Leave blank for Ostivar Software Management to review"
        holder={props.approvalDate}
        enabled={false}
      />
      <DropdownFieldRow
        caption="Billable"
        help={BILLABLE_HELP}
        hint="Select Billable"
        options={billableOptions}
        selected={props.billable}
        onChanged={props.onChangeBillable}
      />
      <TextFieldRow
        caption="Staffs Days/Tariff"
        help={BILLABLE_HELP}
        holder={props.staffsDaysTariff}
        enabled={false}
      />
      <TextFieldRow caption="Total Cost" help={BILLABLE_HELP} holder={props.totalCost} enabled={false} />
    </section>
  );
}
