/**
 * Step three of the new-ticket form: the contact person and number, the outlet (only for a user of an
 * organisation), the incident date, the POS counter and the document number, then "Next", which needs
 * the contact and, for an organisation, an outlet. A tap beside the fields closes the keyboard.
 */
import type { MouseEvent } from 'react';
import { RectangleLargeButton } from '../../../components/buttons/rectangle_large_button';
import { CustomTextField } from '../../../components/forms/custom_text_field';
import { DateField } from '../../../components/forms/date_field';
import { DropdownButton, type DropdownEntry } from '../../../components/forms/dropdown_button';
import { FormLabel } from '../../../components/forms/form_label';
import { SubHeading } from '../../../components/headers/sub_heading';
import type { OutletModel } from '../../../models/tickets/open_ticket_api_model';
import { blurFocusedField } from '../../auth/auth_layout';
import { canLeaveSectionThree } from './open_ticket_form';

/** The texts of the step. */
export type SectionThreeText =
  'contactPerson' | 'contactNumber' | 'posCounter' | 'documentNumber' | 'incidentDate';

/**
 * The component keeps no state of its own: it draws what these props hold and reports each edit to
 * the caller, which has to pass the new value back in.
 */
export interface OpenTicketSectionThreeProps {
  outletModel: OutletModel;
  outletChoices: readonly DropdownEntry<OutletModel>[] | undefined;
  onChangeOutletCodeDropdown: (outlet: OutletModel) => void;
  /**
   * Being a Record over the union, this must hold a text for each of the five fields, so a name
   * added to SectionThreeText makes the caller supply it too.
   */
  texts: Readonly<Record<SectionThreeText, string>>;
  onText: (field: SectionThreeText, text: string) => void;
  /**
   * Used twice: it decides whether the outlet row is drawn, and canLeaveSectionThree receives it
   * together with the outlet.
   */
  userOrgGuid: string;
  thirdSectionCallback: () => void;
}

/** Closes the keyboard when the tap was beside the fields. */
function _dismissKeyboardIfPresent(event: MouseEvent) {
  const target = event.target as HTMLElement;
  // The search starts at the tapped element itself and climbs, so a tap on an icon inside a button
  // counts as the button. Without this return, the click that has just focused an input would
  // bubble up to the section and take the focus away again.
  if (target.closest('input, textarea, select, button')) return;
  blurFocusedField();
}

export function OpenTicketSectionThree({
  outletModel,
  outletChoices,
  onChangeOutletCodeDropdown,
  texts,
  onText,
  userOrgGuid,
  thirdSectionCallback,
}: OpenTicketSectionThreeProps) {
  // A plain function called during render, not a component. A component declared here would have a
  // new identity on each render, and React would remount the input and lose the focus after a
  // keystroke. The caption also serves as the accessible name with its outer spaces trimmed:
  // 'Contact Person * ' becomes 'Contact Person *'.
  const textField = (
    caption: string,
    field: SectionThreeText,
    options: { hint?: string; keyboardType?: 'phone'; keyboardAction: 'done' | 'go' },
  ) => (
    <div className="arlisk-open-ticket__field">
      <FormLabel text={caption} />
      <CustomTextField
        value={texts[field]}
        onChange={(text) => onText(field, text)}
        hint={options.hint ?? ''}
        ariaLabel={caption.trim()}
        keyboardType={options.keyboardType}
        keyboardAction={options.keyboardAction}
      />
    </div>
  );

  // The check behind "Next" runs again on each render with the current texts. It is not given the
  // incident date, so an empty date does not hold the user here; _validateForm in the preview is
  // what asks for it.
  return (
    <section className="arlisk-open-ticket__section" onClick={_dismissKeyboardIfPresent}>
      <SubHeading text="Insert your details " />
      {textField('Contact Person * ', 'contactPerson', { keyboardAction: 'done' })}
      {textField('Contact Number * ', 'contactNumber', { keyboardType: 'phone', keyboardAction: 'done' })}
      {userOrgGuid !== '' && (
        <div className="arlisk-open-ticket__field">
          <FormLabel text="Outlet Code (If any) *" />
          <DropdownButton
            ariaLabel="Outlet Code"
            entries={outletChoices}
            selected={outletModel}
            onChange={onChangeOutletCodeDropdown}
          />
        </div>
      )}
      <div className="arlisk-open-ticket__field">
        <FormLabel text="Incident Date" />
        <DateField
          value={texts.incidentDate}
          onChange={(text) => onText('incidentDate', text)}
          hint="dd/MM/yyyy"
          ariaLabel="Incident Date"
        />
      </div>
      {textField('Pos Counter (If any)', 'posCounter', { hint: '3.3.3', keyboardAction: 'go' })}
      {textField('Document Number (If any)', 'documentNumber', {
        hint: 'TWHQPO25070311',
        keyboardAction: 'go',
      })}
      <div className="arlisk-open-ticket__next">
        <RectangleLargeButton
          text="Next"
          enabled={canLeaveSectionThree(texts.contactPerson, texts.contactNumber, userOrgGuid, outletModel)}
          onPressed={thirdSectionCallback}
        />
      </div>
    </section>
  );
}
