/** `ChangeRequestSectionFour`: the acceptance; every field is disabled. */
import { TopHeader } from '../../components/headers/top_header';
import { DateFieldRow, TextFieldRow, type TextHolder } from './change_request_fields';

export interface ChangeRequestSectionFourProps {
  acceptedBy: TextHolder;
  /**
   * The form binds this to its `acceptanceDate` text, which "Send" leaves out, while `acceptedBy`
   * and `remarks` do go into the line. `remarks` here is the form's `acceptanceRemarks`, a
   * different text from the `remarks` of section three.
   */
  date: TextHolder;
  remarks: TextHolder;
}

export function ChangeRequestSectionFour({ acceptedBy, date, remarks }: ChangeRequestSectionFourProps) {
  return (
    <section className="arlisk-cr-section">
      <TopHeader text="Change Request Acceptance (To be completed by Requestor)" />
      <TextFieldRow caption="Accepted by" holder={acceptedBy} enabled={false} />
      <DateFieldRow caption="Date" holder={date} enabled={false} />
      <TextFieldRow caption="Remarks" holder={remarks} lines={4} enabled={false} />
    </section>
  );
}
