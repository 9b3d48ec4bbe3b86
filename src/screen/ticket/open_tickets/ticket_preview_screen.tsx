/**
 * `TicketPreviewScreen`: the sheet the new-ticket form's send button opens. It shows everything the
 * user entered, the description drawn from its HTML through the sanitising view, and "Submit Ticket",
 * which is available only when every required value is there (`_validateForm`).
 *
 * The description's HTML is made once, when the sheet opens.
 */
import { IonContent, IonModal } from '@ionic/react';
import {
  apps,
  call,
  desktop,
  document as documentIcon,
  documentText,
  mail,
  people,
  person,
  personCircle,
  storefront,
} from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { RectangleLargeButton } from '../../../components/buttons/rectangle_large_button';
import { TopHeader } from '../../../components/headers/top_header';
import { HtmlView } from '../../../components/html_view';
import { LabelContent } from '../../../components/labels/label_content';
import { documentLength, type RichTextDocument } from '../../../models/rich_text_document';
import type { IncidentCategoryModel, OutletModel } from '../../../models/tickets/open_ticket_api_model';
import type { SubtopicModel } from '../../../models/tickets/subtopic_api_model';
import { diagnostic, errorText } from '../../../services/diagnostics';
import { RichTextHtmlCodec } from '../../../services/rich_text_html_codec';

/** What the preview shows and checks, taken from the form when it opens. */
export interface TicketFormValues {
  description: RichTextDocument;
  incidentCategoryModel: IncidentCategoryModel;
  subtopicModel: SubtopicModel;
  contactPerson: string;
  contactNumber: string;
  incidentDate: string;
  userOrgGuid: string;
  outletModel: OutletModel;
}

/**
 * Whether the ticket may be sent: a description, a topic, a sub-category, the contact person and
 * number, an incident date and, for a user of an organisation, an outlet. The POS counter and the
 * document number are optional.
 */
export function _validateForm(values: TicketFormValues): boolean {
  if (documentLength(values.description) <= 1) return false;
  if (values.incidentCategoryModel.topic === '') return false;
  if (values.subtopicModel.subtopicName === '') return false;
  if (values.contactPerson === '' || values.contactNumber === '' || values.incidentDate === '') return false;
  if (values.userOrgGuid !== '' && values.outletModel.outletGuid === '') return false;
  return true;
}

export interface TicketPreviewScreenProps extends TicketFormValues {
  username: string;
  userEmail: string;
  orgName: string;
  posCounter: string;
  documentNumber: string;
  /** "Submit Ticket": the sheet closes and the form submits. */
  submit: () => void;
  onImageTap: (source: string) => void;
  onLinkTap: (url: string) => void;
}

/** The thin line under a row. */
function _buildDivider(): ReactElement {
  return <div className="arlisk-preview__divider" />;
}

/** The description as HTML; "" when the encoder refuses it (the submission then says why). */
function descriptionHtml(description: RichTextDocument): string {
  try {
    return new RichTextHtmlCodec().encode(description);
  } catch (error) {
    diagnostic('The description could not be shown: ' + errorText(error));
    return '';
  }
}

export function TicketPreviewScreen(props: TicketPreviewScreenProps) {
  // _TicketPreviewScreenState: the description's HTML, made once.
  const [html] = useState(() => descriptionHtml(props.description));

  const row = (label: string, value: string, icon: string, divider = true) => (
    <>
      <LabelContent label={label} value={value} icon={icon} />
      {divider && _buildDivider()}
    </>
  );

  return (
    <div className="arlisk-preview">
      <TopHeader text="Ticket Preview " />
      {row('Email', props.userEmail, mail)}
      {row('Username', props.username, person)}
      {props.orgName !== '' && row('Organization', props.orgName, people)}
      {row('Incident Category * ', props.incidentCategoryModel.topic, apps)}
      {row('Sub-Category * ', props.subtopicModel.subtopicName, apps)}
      {row('Contact Person * ', props.contactPerson, personCircle)}
      {row('Contact Number * ', props.contactNumber, call)}
      {row('Incident Date * ', props.incidentDate, call)}
      {props.userOrgGuid !== '' && row('Outlet Code *', props.outletModel.outletCode, storefront)}
      {row('Pos Counter', props.posCounter, desktop)}
      {row('Document Number', props.documentNumber, documentIcon)}
      {row('Problem Description * ', '', documentText, false)}
      <HtmlView
        className="arlisk-preview__description"
        html={html}
        fontSize={13}
        color="#424242"
        onImageTap={props.onImageTap}
        onLinkTap={props.onLinkTap}
      />
      <RectangleLargeButton text="Submit Ticket" enabled={_validateForm(props)} onPressed={props.submit} />
    </div>
  );
}

export interface TicketPreviewSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The preview's values; read each time the sheet opens. */
  preview: () => TicketPreviewScreenProps;
}

/** The preview in a sheet from the bottom edge; the back button, a drag or a tap beside it closes it. */
export function TicketPreviewSheet({ isOpen, onClose, preview }: TicketPreviewSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className="arlisk-preview-sheet"
      aria-label="Ticket Preview"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClose}
    >
      <IonContent>
        <TicketPreviewScreen {...preview()} />
      </IonContent>
    </IonModal>
  );
}
