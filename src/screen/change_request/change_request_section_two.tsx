/** `ChangeRequestSectionTwo`: what the change is, with the module and request-type drop-downs. */
import {
  moduleOptions,
  requestTypeOptions,
  type ModuleModel,
  type RequestTypeModel,
} from '../../models/change_request/change_request_api_model';
import type { TextHolder } from './change_request_fields';
import { ChangeRequestSection, dropdownRow } from './change_request_rows';

/**
 * The two drop-downs are controlled by the parent: the picked option goes out through the callback
 * and comes back as the `module` or `requestType` prop. The section itself remembers nothing.
 */
export interface ChangeRequestSectionTwoProps {
  module: ModuleModel;
  onChangeModule: (option: ModuleModel) => void;
  requestType: RequestTypeModel;
  onChangeRequestType: (option: RequestTypeModel) => void;
  /**
   * The three texts arrive as holders without change callbacks, so the holder is all the section
   * is given for reading or changing them. The parent has to keep hold of the same objects to see
   * what they contain.
   */
  changeSummary: TextHolder;
  changeJustification: TextHolder;
  changeDescription: TextHolder;
}

/**
 * Shared by the "Module" and "Request Type" rows, so the wording has to suit both.
 */
const CATEGORY_HELP =
  'Mark/highlight on the relevant change category. Multiple choices are accepted if changes involve more than one category. Select others and describe in “Change Summary” if selection options are not listed in the form.';

/**
 * Three paragraphs joined by a newline into the single string that `help` takes. Each array entry
 * is one paragraph, so a further note belongs in an entry of its own.
 */
const JUSTIFICATION_HELP = [
  '- List the key reason of the need of this change. It can be new requirements, an enhancement requests, and/or a work request for customization/to fulfil a personalized requirement.',
  'NOTE: A change request (CR) is NOT REQUIRED for a task to fix system/application issue. Any routine break fix to resolve system errors/defects is to be taken care by Ostivar Ticketing System. Break fix activities DO NOT require CR to be raised.',
  'CHANGE REQUEST = CHANGES INVOLVING ALL NEW REQUIREMENTS; CODE CHANGE NEEDED; INTENSIVE RECONFIGURATION WORKS; ADDING NEW HARDWARE/FUNCTIONS/MODULES; SYSTEM UPGRADE, INSTALLATION INVOLVED; COMMINISIONING NEW POS; ALL ADMINISTRATIVE CHANGES',
].join('\n');

/**
 * Builds the rows as data for `ChangeRequestSection`, as section three does, but passes no
 * `fieldsEnabled`, so the shared component's default decides whether the fields can be edited.
 * Both drop-downs go through `dropdownRow`; the three text rows are plain objects of four lines
 * each.
 */
export function ChangeRequestSectionTwo(props: ChangeRequestSectionTwoProps) {
  return (
    <ChangeRequestSection
      heading="Change Details (To be completed by Requestor)"
      rows={[
        dropdownRow({
          caption: 'Module',
          help: CATEGORY_HELP,
          hint: 'Select Module',
          options: moduleOptions,
          selected: props.module,
          onChanged: props.onChangeModule,
        }),
        dropdownRow({
          caption: 'Request Type',
          help: CATEGORY_HELP,
          hint: 'Select Request Type',
          options: requestTypeOptions,
          selected: props.requestType,
          onChanged: props.onChangeRequestType,
        }),
        {
          caption: 'Change Summary',
          help: 'A short description of what is expected in this change request',
          text: props.changeSummary,
          lines: 4,
        },
        {
          caption: 'Change Justification/Reason',
          help: JUSTIFICATION_HELP,
          text: props.changeJustification,
          lines: 4,
        },
        {
          caption: 'Change Description',
          help: 'Describe in brief how this change is planned/suggested to be executed. Special arrangements, out of office schedule, contact person, site visit requirement, etc. Mark as N/A if there is none or pending further advise from support.',
          text: props.changeDescription,
          lines: 4,
        },
      ]}
    />
  );
}
