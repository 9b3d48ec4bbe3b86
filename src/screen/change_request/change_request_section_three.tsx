/**
 * `ChangeRequestSectionThree`: effort and expected results, kept for the office. Every text and date
 * field is disabled; only the approval-status and billable drop-downs can be changed.
 */
import {
  approvalStatusOptions,
  billableOptions,
  type ApprovalStatusModel,
  type BillableModel,
} from '../../models/change_request/change_request_api_model';
import type { TextHolder } from './change_request_fields';
import { ChangeRequestSection, dropdownRow } from './change_request_rows';

/**
 * The parent owns the values; the section keeps no state of its own. Each drop-down comes as a
 * value plus a callback, so a new choice comes back to its row only when the parent passes it in
 * again as a prop. The text and date values have no callback.
 */
export interface ChangeRequestSectionThreeProps {
  workPlan: TextHolder;
  expectedResult: TextHolder;
  approvalStatus: ApprovalStatusModel;
  onChangeApprovalStatus: (option: ApprovalStatusModel) => void;
  /**
   * Dates travel in a `TextHolder` like the texts do. This one's row sets `withTime`, while the
   * row for `approvalDate` leaves it out.
   */
  ostivarProposedGoLiveDate: TextHolder;
  actionParty: TextHolder;
  remarks: TextHolder;
  approvalDate: TextHolder;
  billable: BillableModel;
  onChangeBillable: (option: BillableModel) => void;
  staffsDaysTariff: TextHolder;
  totalCost: TextHolder;
}

/**
 * Shared by the "Approval Status" and "Action Party" rows, so an edit here changes the help of
 * both.
 */
const APPROVAL_HELP =
  'Leave these fields blank for Ostivar Software Management to review the CR and assign an action party to follow up. ';
/**
 * Shared by the "Billable", "Staffs Days/Tariff" and "Total Cost" rows. "Approval Date" has its
 * own literal with nearly the same words, so an edit here doesn't reach it.
 */
const BILLABLE_HELP = 'Leave blank for Ostivar Software Management to review ';

/**
 * Describes the rows as data and leaves the drawing to `ChangeRequestSection`.
 * `fieldsEnabled={false}` is passed once for the whole section, not row by row. A new choice field
 * has to go through `dropdownRow`, with its options, selected value and callback.
 */
export function ChangeRequestSectionThree(props: ChangeRequestSectionThreeProps) {
  return (
    <ChangeRequestSection
      heading="Effort & Expected Results (for Ostivar office use only)"
      fieldsEnabled={false}
      rows={[
        {
          caption: 'Work Plan',
          help: 'Ostivar Software Technical Support Personnel/Project Manager/Consultant to outline the workplan in brief. No technical details required. Attach relevant document if the work plan is prepared outside of this CR form',
          text: props.workPlan,
          lines: 4,
        },
        {
          caption: 'Expected Result',
          help: 'A quick overview of the intended outcome of the change. Short description or screen shot of test results.',
          text: props.expectedResult,
          lines: 4,
        },
        dropdownRow({
          caption: 'Approval Status',
          help: APPROVAL_HELP,
          hint: 'Select Approval Status',
          options: approvalStatusOptions,
          selected: props.approvalStatus,
          onChanged: props.onChangeApprovalStatus,
        }),
        { caption: 'Ostivar Proposed Go Live Date', date: props.ostivarProposedGoLiveDate, withTime: true },
        { caption: 'Action Party', help: APPROVAL_HELP, text: props.actionParty },
        { caption: 'Remarks', text: props.remarks, lines: 4 },
        {
          caption: 'Approval Date',
          help: 'Leave blank for Ostivar Software Management to review',
          date: props.approvalDate,
        },
        dropdownRow({
          caption: 'Billable',
          help: BILLABLE_HELP,
          hint: 'Select Billable',
          options: billableOptions,
          selected: props.billable,
          onChanged: props.onChangeBillable,
        }),
        { caption: 'Staffs Days/Tariff', help: BILLABLE_HELP, text: props.staffsDaysTariff },
        { caption: 'Total Cost', help: BILLABLE_HELP, text: props.totalCost },
      ]}
    />
  );
}
