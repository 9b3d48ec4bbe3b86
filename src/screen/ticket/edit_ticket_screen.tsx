/**
 * `EditTicketScreen`: changes a ticket's contact name and phone number, its sub-category (within its
 * own help topic), POS counter, document number and incident date. The ticket detail opens it sliding
 * up with the ticket it last received, and loads the ticket again when it closes.
 *
 * The page loads the sub-categories of the ticket's topic (a skeleton of the form meanwhile), then
 * shows the form with the ticket's own sub-category chosen. "Reset" brings back the ticket's values;
 * "Update" sends the edit as one multipart post and closes the page when the service took it. The
 * incident date is sent back as the service sent it unless the user picks a date.
 */
import { IonContent, IonRippleEffect } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { LoadingDialog, useDialogKey } from '../../components/dialog/loading_dialog';
import { CustomTextField } from '../../components/forms/custom_text_field';
import { DateField } from '../../components/forms/date_field';
import { DropdownButton, type DropdownEntry } from '../../components/forms/dropdown_button';
import { FormLabel } from '../../components/forms/form_label';
import { useLatestRequest } from '../../components/future';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { ServerDown, ServerDownCallbackCode } from '../../components/server_down';
import type { EditTicketResponseApiModel } from '../../models/tickets/edit_ticket_response_api_model';
import { SubtopicModel, type SubtopicApiModel } from '../../models/tickets/subtopic_api_model';
import type { TicketInfoApiModel } from '../../models/tickets/ticket_info_api_model';
import { isTokenRejected } from '../../models/token_api_model';
import { AuthService } from '../../services/auth_service';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { useRoute } from '../../services/navigator';
import { SharedPreferenceService, StoredKey } from '../../services/shared_preference_service';
import { TokenService } from '../../services/token_service';
import { blurFocusedField } from '../auth/auth_layout';
import { SIGN_IN_READ_MESSAGE } from './ticket_content';
import './edit_ticket_screen.css';

export interface EditTicketScreenProps {
  /** The ticket as the detail last received it; never changed. */
  ticketInfoApiModel: TicketInfoApiModel;
}

const PROBLEM_TITLE = 'Problem while updating the ticket';
const NO_SUBTOPIC_MESSAGE = 'Unable to specify the subtopic. Please try again later.';
const RESET_COLOUR = '#FFB74D';
const UPDATE_COLOUR = '#F06292';
/** The buttons of the skeleton. */
const SKELETON_COLOUR = '#E0E0E0';

/** The six values of the form. */
interface FormValues {
  contact: string;
  phoneNo: string;
  /**
   * The loaded form has no field for this value, so the post carries the extension the ticket came
   * with.
   */
  phoneNoExt: string;
  posCounter: string;
  docNo: string;
  incidentDate: string;
}

/**
 * Copies the editable values out of the ticket into a new object. The first render and "Reset"
 * both use it, so they show the same starting point, and typing changes only the copy, not the
 * ticket the detail still holds.
 */
function ticketValues(model: TicketInfoApiModel): FormValues {
  return {
    contact: model.contactInfoModel.contact,
    phoneNo: model.contactInfoModel.phoneNo,
    phoneNoExt: model.contactInfoModel.phoneNoExt,
    posCounter: model.ticketInfoModel.posCounter,
    docNo: model.ticketInfoModel.docNo,
    incidentDate: model.ticketInfoModel.incidentDate,
  };
}

/**
 * The drop-down's entries and the ticket's own sub-category among them (the last entry with its
 * identifier; an empty record when there is none).
 */
export function _buildSubtopicDropdown(
  list: readonly SubtopicModel[],
  ticketSubtopicGuid: string,
): { entries: DropdownEntry<SubtopicModel>[]; initialSubtopic: SubtopicModel } {
  // Remains the result when no entry matches, which includes the empty list passed before an
  // answer arrives. `_submit` refuses a sub-category whose identifier is empty.
  let initialSubtopic = new SubtopicModel();
  for (const subtopic of list) {
    // There is no early exit, so a later match replaces an earlier one: with identifiers a, b, a
    // and a ticket on a, the third record is chosen. It is the same object that `entries` carries,
    // not a copy.
    if (subtopic.subtopicGuid === ticketSubtopicGuid) initialSubtopic = subtopic;
  }
  return {
    entries: list.map((subtopic) => ({ value: subtopic, label: subtopic.subtopicName })),
    initialSubtopic,
  };
}

/**
 * The state of the sub-category request picks one of three bodies: skeleton, server-down view or
 * form. Typed texts live in `values` and the picked sub-category in `chosenSubtopic`. Both buttons
 * go through `once`, which lets one question or post run at a time.
 */
export function EditTicketScreen({ ticketInfoApiModel }: EditTicketScreenProps) {
  // _EditTicketScreenState: the services, the six values, the user's sub-category and the pending request.
  const route = useRoute();
  // `_submit` opens the wait dialog with this key and closes it through the same key on each of
  // its paths.
  const dialogKey = useDialogKey();
  // The state initialiser keeps one set of services for the life of the screen instead of building
  // new ones on each render. The token service works on the same HTTP and preference services that
  // the screen uses directly.
  const [services] = useState(() => {
    const httpService = new HttpService();
    const sharedPreferenceService = new SharedPreferenceService();
    return {
      httpService,
      sharedPreferenceService,
      tokenService: new TokenService(httpService, sharedPreferenceService),
      authService: new AuthService(),
      confirmationDialogService: new ConfirmationDialogService(),
    };
  });
  // The ticket is read only when the screen mounts, so a later render with another ticket object
  // doesn't overwrite what the user typed. "Reset" reads the current prop again.
  const [values, setValues] = useState<FormValues>(() => ticketValues(ticketInfoApiModel));
  // The user's choice of sub-category; undefined follows the ticket's own (`_initialSubtopic`).
  const [chosenSubtopic, setChosenSubtopic] = useState<SubtopicModel>();
  // True from a press of "Reset" or "Update" until its question (and request) has ended.
  const busy = useRef(false);

  // Reads the stored token first, then asks for the sub-categories of one topic. A rejected token
  // starts `kickUser` without waiting for it, and the answer is still returned, so the form can
  // appear in the meantime.
  const _getSubtopic = async (topicGuid: string): Promise<SubtopicApiModel> => {
    try {
      const token = await services.tokenService.getLocalToken();
      const answer = await services.httpService.getSubtopicInformation(token, topicGuid);
      if (isTokenRejected(answer.tokenApiModel)) void services.authService.kickUser();
      return answer;
    } catch (error) {
      diagnostic('The sub-categories failed: ' + errorText(error));
      // Passed on after logging, so that the request ends as failed. `answer` then stays undefined
      // and the server-down view is shown.
      throw error;
    }
  };

  // A reload keeps the server-down view until its answer arrives.
  const request = useLatestRequest(() => _getSubtopic(ticketInfoApiModel.ticketInfoModel.topicGuid), {
    keepFace: true,
  });
  // Undefined both while the request is pending and after it failed; the choice of `body` below
  // tells the two apart by checking the pending state first.
  const answer = request.state === 'done' ? request.value : undefined;
  const { entries, initialSubtopic: _initialSubtopic } = _buildSubtopicDropdown(
    answer?.subtopicModelList ?? [],
    ticketInfoApiModel.ticketInfoModel.subtopicGuid,
  );
  // The user's pick wins. While it is undefined the ticket's own sub-category shows through, so
  // neither a new answer nor "Reset" has to copy that record into state.
  const _selectedSubtopic = chosenSubtopic ?? _initialSubtopic;

  // Every answer chooses the ticket's own sub-category again.
  useLayoutEffect(() => {
    // A pick made from an earlier list is a record of that list, so it must not outlive it. As a
    // layout effect this runs before the browser paints, and the old pick doesn't flash up beside
    // the new entries.
    setChosenSubtopic(undefined);
  }, [answer]);

  const _refresh = () => request.restart();

  // Only the refresh code starts the request again; other codes from the server-down view are
  // ignored here.
  const callback = (code: number) => {
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };

  const _closeScreen = () => route.pop();

  // Both states have to go back together: `values` doesn't hold the sub-category, so resetting the
  // texts alone would leave the user's pick in place.
  const _setFormInitalValue = () => {
    setValues(ticketValues(ticketInfoApiModel));
    setChosenSubtopic(undefined);
  };

  const _onChangeSubtopicDropdown = (subtopic: SubtopicModel) => setChosenSubtopic(subtopic);

  // Callers await the returned promise inside `once`, so the buttons stay blocked until it
  // settles.
  const notify = (title: string, message: string) =>
    services.confirmationDialogService.notifyDialog(title, message);

  /** Runs one press of "Reset" or "Update"; a press while another runs does nothing. */
  const once = async (task: () => Promise<void>) => {
    // A ref changes at once, whereas state would only be seen after the next render. Two quick
    // taps handled by the same render would both get past a state flag.
    if (busy.current) return;
    busy.current = true;
    try {
      await task();
    } finally {
      // Released in `finally` because the tasks return early in several places and may throw.
      // Without this, one declined question would leave both buttons dead until the screen is
      // opened again.
      busy.current = false;
    }
  };

  const _resetForm = () =>
    once(async () => {
      blurFocusedField();
      const confirmed = await services.confirmationDialogService.getConfirmationDialog(
        'Confirm?',
        'Are you sure you want to reset current changes?',
      );
      // Any result other than an explicit true leaves the edits as they are.
      if (confirmed === true) _setFormInitalValue();
    });

  // Runs after the user has confirmed and the token and user identifier have been read. There are
  // four endings: no sub-category, a failed post, a refusal by the service, and success. The wait
  // dialog is closed first in each of them, and only success closes the page.
  const _submit = async (
    token: string,
    ticketGuid: string,
    form: FormValues,
    subtopicGuid: string,
    userId: string,
  ): Promise<void> => {
    // Not awaited, so the work below goes on while the dialog is up.
    void LoadingDialog.showLoadingDialog(dialogKey, 'Updating the ticket.\nPlease Wait....');
    // Reached when the ticket's sub-category isn't in the loaded list and the user picked none.
    // Nothing is posted, and the form stays open for a choice.
    if (subtopicGuid === '') {
      dialogKey.close();
      await notify(PROBLEM_TITLE, NO_SUBTOPIC_MESSAGE);
      return;
    }
    let result: EditTicketResponseApiModel;
    // Only the post is inside the `try`: a thrown error means no usable answer came. A refusal
    // arrives as a normal result and is handled after the block.
    try {
      result = await services.httpService.postEditTicket(
        token,
        ticketGuid,
        form.contact,
        form.phoneNo,
        form.phoneNoExt,
        subtopicGuid,
        userId,
        form.posCounter,
        form.docNo,
        form.incidentDate,
      );
    } catch (error) {
      diagnostic('The ticket edit failed: ' + errorText(error));
      dialogKey.close();
      // The post can outlast the page. If the user closed it meanwhile, the failure is only
      // logged.
      if (route.isMounted()) await notify(PROBLEM_TITLE, 'Unable to reach the server. Try again later.');
      return;
    }
    dialogKey.close();
    // The status is text and compared exactly, so anything but 'TRUE' counts as a refusal, and the
    // service's own message is shown.
    if (result.editStatus === 'TRUE') {
      _closeScreen();
      return;
    }
    if (route.isMounted()) await notify(PROBLEM_TITLE, result.message);
  };

  const _submitForm = () =>
    once(async () => {
      blurFocusedField();
      const confirmed = await services.confirmationDialogService.getConfirmationDialog(
        'Confirm?',
        'Are you sure you want to update this ticket?',
      );
      // The page may have gone while the question was open, so a confirmation alone isn't enough
      // to post.
      if (confirmed !== true || !route.isMounted()) return;
      // These are the values of the render whose button was pressed. A change that arrives while
      // the question is open isn't part of this post.
      const form = values;
      const subtopicGuid = _selectedSubtopic.subtopicGuid;
      let token: string;
      let userId: string;
      // Read before `_submit`, so a storage failure gets its own message and neither the wait
      // dialog nor the post is started.
      try {
        token = await services.tokenService.getLocalToken();
        userId = await services.sharedPreferenceService.getStringFromSharedPreference(StoredKey.userId);
      } catch (error) {
        diagnostic('Reading the stored sign-in failed: ' + errorText(error));
        await notify(PROBLEM_TITLE, SIGN_IN_READ_MESSAGE);
        return;
      }
      await _submit(token, ticketInfoApiModel.ticketInfoModel.ticketGuid, form, subtopicGuid, userId);
    });

  // Returns the change handler for one field. The functional update builds on the latest state, so
  // two changes before a render are both kept; `setValue('docNo')('A12')` replaces `docNo` and
  // leaves the other five values alone.
  const setValue = (field: keyof FormValues) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const _buildHeader = (text: string) => <h2 className="arlisk-edit-ticket__header">{text}</h2>;

  const _buildFormHeader = (text: string) => <FormLabel text={text} />;

  // `field` names the value both read and written, and also picks the phone keyboard for the two
  // number fields. The skeleton uses the same builder with `enabled` false, so the ticket's known
  // texts are already visible while loading.
  const _buildFormField = (caption: string, field: keyof FormValues, enabled: boolean) => (
    <div className="arlisk-edit-ticket__field">
      {_buildFormHeader(caption)}
      <CustomTextField
        enabled={enabled}
        value={values[field]}
        onChange={setValue(field)}
        ariaLabel={caption}
        keyboardType={field === 'phoneNo' || field === 'phoneNoExt' ? 'phone' : 'text'}
        keyboardAction="next"
      />
    </div>
  );

  // While disabled it gets no entries and no selection, because the sub-categories haven't arrived
  // and the fallback record isn't a real choice.
  const _buildDropdownButton = (caption: string, enabled: boolean) => (
    <div className="arlisk-edit-ticket__field">
      {_buildFormHeader(caption)}
      <DropdownButton
        ariaLabel={caption}
        entries={enabled ? entries : []}
        selected={enabled ? _selectedSubtopic : undefined}
        onChange={_onChangeSubtopicDropdown}
        enabled={enabled}
      />
    </div>
  );

  // Without an action the button has no click handler and is marked by `aria-disabled` rather than
  // the `disabled` attribute. `share` is the flex weight: with 1 and 2, "Update" gets twice the
  // width of "Reset".
  const _buildButton = (colour: string, text: string, action: (() => void) | undefined, share: number) => (
    <button
      type="button"
      className="arlisk-rect-button arlisk-edit-ticket__button ion-activatable"
      style={{ background: colour, flex: share } as CSSProperties}
      aria-disabled={action ? undefined : true}
      onClick={action}
    >
      {text}
      <IonRippleEffect />
    </button>
  );

  const _buildLoadingScreen = (): ReactElement => (
    <div className="arlisk-edit-ticket" aria-busy="true">
      {_buildHeader('Contact Information')}
      {_buildFormField('Contact Name', 'contact', false)}
      {_buildFormField('Phone Number', 'phoneNo', false)}
      {_buildFormField('Ext', 'phoneNoExt', false)}
      {_buildHeader('Topic')}
      {_buildDropdownButton('Ticket Subtopic', false)}
      <div className="arlisk-edit-ticket__buttons">
        {_buildButton(SKELETON_COLOUR, 'Reset', undefined, 1)}
        {_buildButton(SKELETON_COLOUR, 'Update', undefined, 2)}
      </div>
    </div>
  );

  const _buildForm = (): ReactElement => (
    <div className="arlisk-edit-ticket">
      {_buildHeader('Contact Information')}
      {_buildFormField('Contact Name', 'contact', true)}
      {_buildFormField('Phone Number', 'phoneNo', true)}
      {_buildHeader('TICKET INFORMATION')}
      {_buildDropdownButton('Ticket Sub Category', true)}
      {_buildFormField('Pos Counter', 'posCounter', true)}
      {_buildFormField('Document Number', 'docNo', true)}
      <div className="arlisk-edit-ticket__field">
        {_buildFormHeader('Incident Date')}
        <DateField
          value={values.incidentDate}
          onChange={setValue('incidentDate')}
          hint="dd/MM/yyyy"
          ariaLabel="Incident Date"
        />
      </div>
      <div className="arlisk-edit-ticket__buttons">
        {_buildButton(RESET_COLOUR, 'Reset', () => void _resetForm(), 1)}
        {_buildButton(UPDATE_COLOUR, 'Update', () => void _submitForm(), 2)}
      </div>
    </div>
  );

  let body: ReactElement;
  // Pending must be tested first, since `answer` is undefined then too and the first load would
  // otherwise show the server-down view.
  if (request.state === 'pending') body = _buildLoadingScreen();
  else if (!answer) body = <ServerDown callback={callback} />;
  else body = _buildForm();

  // The app bar stays outside `body`, so "Close" works while loading and after a failure as well.
  return (
    <>
      <AppBar
        centred
        title="Edit ticket"
        start={<AppBarButton label="Close" icon={close} onClick={_closeScreen} />}
      />
      <IonContent>{body}</IonContent>
    </>
  );
}
