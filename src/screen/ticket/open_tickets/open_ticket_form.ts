/**
 * The state of the new-ticket form and its logic: the form data and sub-category requests, the step
 * bar's tasks, the step actions the four step views call, the attached files, the description and its
 * draft, and the submission. `OpenTicketScreen` draws it; every change asks the screen to redraw.
 */
import type { DialogKey } from '../../../components/dialog/dialog_store';
import { showLoadingTicketDialog } from '../../../components/dialog/loading_dialog';
import type { DropdownEntry } from '../../../components/forms/dropdown_button';
import { todayText } from '../../../components/forms/date_field';
import { emptyDocument, type RichTextDocument } from '../../../models/rich_text_document';
import {
  IncidentCategoryModel,
  OutletModel,
  type OpenTicketApiModel,
} from '../../../models/tickets/open_ticket_api_model';
import type { OpenTicketResponseApiModel } from '../../../models/tickets/open_ticket_response_api_model';
import { SubtopicModel, type SubtopicApiModel } from '../../../models/tickets/subtopic_api_model';
import { isTokenRejected } from '../../../models/token_api_model';
import type { LocalFile } from '../../../platform';
import type { ReplyTicketNotifier } from '../../../providers/reply_ticket_notifier';
import { AuthService } from '../../../services/auth_service';
import { ConfirmationDialogService } from '../../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../../services/diagnostics';
import { DraftDocumentFile, OPEN_TICKET_DRAFT_NAME } from '../../../services/draft_document_service';
import { HttpService } from '../../../services/http_service';
import { RichTextHtmlCodec } from '../../../services/rich_text_html_codec';
import { SharedPreferenceService, StoredKey } from '../../../services/shared_preference_service';
import { TokenService } from '../../../services/token_service';
import { ENCODE_ERROR_MESSAGE, SIGN_IN_READ_MESSAGE, TicketContent } from '../ticket_content';

/** The look and tap rule of a step: the current one, one reached before, or one not reached yet. */
export enum TaskStatus {
  active = 'active',
  inactive = 'inactive',
  disabled = 'disabled',
}

/** One step of the step bar. */
export class OpenTicketTask {
  constructor(
    readonly index: number,
    readonly label: string,
    public status: TaskStatus,
  ) {}
}

/** The four steps of a new form: the first reachable, the others not yet. */
export function initialTasks(): OpenTicketTask[] {
  return [
    new OpenTicketTask(0, '1', TaskStatus.inactive),
    new OpenTicketTask(1, '2', TaskStatus.disabled),
    new OpenTicketTask(2, '3', TaskStatus.disabled),
    new OpenTicketTask(3, '4', TaskStatus.disabled),
  ];
}

/** The status a step's circle shows: active for the current step, otherwise the task's own. */
export function circleStatus(task: OpenTicketTask, currentStep: number): TaskStatus {
  return task.index === currentStep ? TaskStatus.active : task.status;
}

/** Step two's "Next": a sub-category is chosen. */
export function canLeaveSectionTwo(subtopic: SubtopicModel): boolean {
  return subtopic.subtopicName !== '';
}

/**
 * Step three's "Next": the contact person and number are filled in and, for a user of an
 * organisation, an outlet is chosen.
 */
export function canLeaveSectionThree(
  contactPerson: string,
  contactNumber: string,
  userOrgGuid: string,
  outlet: OutletModel,
): boolean {
  if (contactNumber === '' || contactPerson === '') return false;
  return userOrgGuid === '' || outlet.outletGuid !== '';
}

/** What the form needs from its screen. */
export interface OpenTicketHost {
  redraw(): void;
  /** The key of the form's wait and progress dialogs. */
  readonly dialogKey: DialogKey;
  readonly notifier: ReplyTicketNotifier;
  /** False once the form has been closed. */
  isShown(): boolean;
}

const CREATE_PROBLEM_TITLE = 'Problem while creating the ticket.';

export class _OpenTicketScreenState {
  readonly httpService = new HttpService();
  readonly sharedPreferenceService = new SharedPreferenceService();
  readonly tokenService = new TokenService(this.httpService, this.sharedPreferenceService);
  readonly authService = new AuthService();
  readonly confirmationDialogService = new ConfirmationDialogService();
  readonly codec = new RichTextHtmlCodec();
  /** The description's draft, read once per form. */
  readonly draft = new DraftDocumentFile(OPEN_TICKET_DRAFT_NAME);

  openTicketApiModel: OpenTicketApiModel | undefined;
  incidentCategoryModelList: IncidentCategoryModel[] = [];
  incidentCategoryModel = new IncidentCategoryModel();
  subtopicChoices: DropdownEntry<SubtopicModel>[] | undefined;
  subtopicModel = new SubtopicModel();
  subtopicLocked = true;
  /** True when the latest sub-category request failed: step two says so and offers to try again. */
  subtopicFailed = false;
  outletChoices: DropdownEntry<OutletModel>[] | undefined;
  outletModel = new OutletModel();
  userOrgGuid = '';
  contactPerson = '';
  contactNumber = '';
  posCounter = '';
  documentNumber = '';
  incidentDate = todayText();
  description: RichTextDocument = emptyDocument();
  /** True once the draft has been read into `description` (step four takes input from then on). */
  descriptionLoaded = false;
  files: LocalFile[] = [];
  fileSize = 0;
  currentStep = 0;
  readonly tasks = initialTasks();
  /** The "Loading..." layer over the section while the sub-categories load. */
  waiting = false;
  ticketCreated = false;
  refNo = '';

  /** Counts the sub-category requests; only the latest one's answer is taken. */
  private subtopicRequest = 0;
  /** True from "Submit Ticket" until the submission has ended, so one press makes one post. */
  private submitting = false;

  constructor(private readonly host: OpenTicketHost) {}

  private redraw(): void {
    this.host.redraw();
  }

  /** The form data; none when the request failed. A rejected token signs out (the answer still shows). */
  async _getOpenTicketInfo(): Promise<OpenTicketApiModel | undefined> {
    try {
      const token = await this.tokenService.getLocalToken();
      const answer = await this.httpService.getOpenTicketInformation(token);
      this.incidentCategoryModelList = answer.incidentCategoryModelList;
      if (isTokenRejected(answer.tokenApiModel)) void this.authService.kickUser();
      this.outletChoices = this._buildOutletCodeDropdown(answer.outletModelList);
      this.outletModel = this.outletChoices[0].value;
      this.userOrgGuid = answer.userOrgGuid;
      diagnostic('user   ' + this.userOrgGuid);
      this.openTicketApiModel = answer;
      return answer;
    } catch (error) {
      diagnostic('The new-ticket form data failed: ' + errorText(error));
      return undefined;
    }
  }

  /** Reads the description's draft once; the form shows it in step four from then on. */
  async loadDescription(): Promise<void> {
    const document = await this.draft.load();
    if (this.descriptionLoaded) return;
    this.description = document;
    this.descriptionLoaded = true;
    this.redraw();
  }

  /** The user changed the description in step four. */
  readonly setDescription = (document: RichTextDocument): void => {
    this.description = document;
    this.draft.saveSoon(document);
  };

  /** Writes the description's draft (when step four closes and when the app goes to the background). */
  readonly saveDescription = (): void => {
    void this.draft.save(this.description);
  };

  /** A tap on a step circle: any step but one not reached yet. */
  selectStep(index: number): void {
    const task = this.tasks[index];
    if (!task || circleStatus(task, this.currentStep) === TaskStatus.disabled) return;
    this.currentStep = index;
    this.redraw();
  }

  _firstSectionCallback(index: number): void {
    this.incidentCategoryModel = this.incidentCategoryModelList[index];
    this.tasks[1].status = TaskStatus.inactive;
    this.redraw();
  }

  /** Loads the topic's sub-categories under the "Loading..." layer, then shows step two. */
  async _selectIncidentCategory(incidentCategoryModel: IncidentCategoryModel): Promise<void> {
    diagnostic(incidentCategoryModel.topic);
    this.waiting = true;
    this.redraw();
    const loading = this._getSubtopic(incidentCategoryModel.topicGuid);
    const request = this.subtopicRequest;
    await loading;
    // A later choice owns the layer and the step from here.
    if (request !== this.subtopicRequest || !this.host.isShown()) return;
    this.waiting = false;
    this.currentStep = 1;
    this.incidentCategoryModel = incidentCategoryModel;
    this.redraw();
  }

  /** Step two's "Refresh" after a failure: the chosen topic's sub-categories again, as a choice does. */
  retrySubtopic(): Promise<void> {
    return this._selectIncidentCategory(this.incidentCategoryModel);
  }

  /**
   * The topic's sub-categories. Until they arrive no sub-category is chosen and the list is locked; a
   * failure leaves it locked with the choices it had, and marks it failed until the next request. The
   * answer (or failure) of a request overtaken by a later one (another topic chosen meanwhile) is
   * dropped.
   */
  async _getSubtopic(topicGuid: string): Promise<SubtopicApiModel | undefined> {
    const request = ++this.subtopicRequest;
    this.subtopicModel = new SubtopicModel();
    this.subtopicLocked = true;
    this.subtopicFailed = false;
    this.redraw();
    try {
      const token = await this.tokenService.getLocalToken();
      const answer = await this.httpService.getSubtopicInformation(token, topicGuid);
      if (isTokenRejected(answer.tokenApiModel)) void this.authService.kickUser();
      if (request !== this.subtopicRequest || this.incidentCategoryModel.topicGuid !== topicGuid) {
        diagnostic('Dropped the sub-categories of a topic no longer chosen.');
        return undefined;
      }
      this.subtopicChoices = this._buildSubtopicDropdown(answer.subtopicModelList);
      this.subtopicModel = this.subtopicChoices[0].value;
      this.subtopicLocked = false;
      this.redraw();
      return answer;
    } catch (error) {
      diagnostic('The sub-categories failed: ' + errorText(error));
      if (request === this.subtopicRequest) {
        this.subtopicFailed = true;
        this.redraw();
      }
      return undefined;
    }
  }

  _buildSubtopicDropdown(list: readonly SubtopicModel[]): DropdownEntry<SubtopicModel>[] {
    return [
      { value: new SubtopicModel(), label: 'Choose Sub-Category' },
      ...list.map((subtopic) => ({ value: subtopic, label: subtopic.subtopicName })),
    ];
  }

  _onChangeSubtopicDropdown(subtopic: SubtopicModel): void {
    this.subtopicModel = subtopic;
    this.redraw();
  }

  _secondSectionCallback(): void {
    this.tasks[2].status = TaskStatus.inactive;
    this.currentStep = 2;
    this.redraw();
  }

  _buildOutletCodeDropdown(list: readonly OutletModel[]): DropdownEntry<OutletModel>[] {
    return [
      { value: new OutletModel(), label: 'Choose your outlet' },
      ...list.map((outlet) => ({ value: outlet, label: outlet.outletCode })),
    ];
  }

  _onChangeOutletCodeDropdown(outlet: OutletModel): void {
    this.outletModel = outlet;
    this.redraw();
  }

  _thirdSectionCallback(): void {
    this.tasks[3].status = TaskStatus.inactive;
    this.currentStep = 3;
    this.redraw();
  }

  /** Sets one of step three's texts. */
  setText(
    field: 'contactPerson' | 'contactNumber' | 'posCounter' | 'documentNumber' | 'incidentDate',
    text: string,
  ): void {
    this[field] = text;
    this.redraw();
  }

  /** The attach sheet's result. */
  _updateFiles(files: LocalFile[], size: number): void {
    diagnostic('receive at open ticket: ' + size);
    this.files = files;
    this.fileSize = size;
    this.redraw();
  }

  /** The upload's progress, for the progress dialog. */
  _getLoadingPercent(progress: string): void {
    diagnostic('progress ' + progress);
    this.host.notifier.updateProgress({ progress });
  }

  private notify(title: string, message: string): Promise<void> {
    return this.confirmationDialogService.notifyDialog(title, message);
  }

  /** "Submit Ticket": reads what the post needs, then asks and posts. A second press meanwhile does nothing. */
  async _submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      const content = new TicketContent(this.description);
      let token: string;
      let userId: string;
      try {
        token = await this.tokenService.getLocalToken();
        userId = await this.sharedPreferenceService.getStringFromSharedPreference(StoredKey.userId);
      } catch (error) {
        diagnostic('Reading the stored sign-in failed: ' + errorText(error));
        await this.notify(CREATE_PROBLEM_TITLE, SIGN_IN_READ_MESSAGE);
        return;
      }
      let html: string;
      try {
        html = content.html(this.codec);
      } catch (error) {
        diagnostic('The description could not be encoded: ' + errorText(error));
        await this.notify(CREATE_PROBLEM_TITLE, ENCODE_ERROR_MESSAGE);
        return;
      }
      await this._submitTicket(
        token,
        userId,
        html,
        this.incidentCategoryModel.topicGuid,
        this.subtopicModel.subtopicGuid,
        this.contactPerson,
        this.contactNumber,
        this.incidentDate,
        this.posCounter,
        this.documentNumber,
        this.outletModel.outletCode,
      );
    } finally {
      this.submitting = false;
    }
  }

  async _submitTicket(
    token: string,
    userId: string,
    html: string,
    topicGuid: string,
    subtopicGuid: string,
    contactPerson: string,
    contactNumber: string,
    incidentDate: string,
    posCounter: string,
    documentNumber: string,
    outletCode: string,
  ): Promise<void> {
    const confirmed = await this.confirmationDialogService.getConfirmationDialog(
      'Confirm?',
      'Are you sure you want to create this ticket?',
    );
    if (confirmed !== true || !this.host.isShown()) return;

    // A new upload starts from nothing, not from the last upload's percentage.
    this.host.notifier.updateProgress({ progress: '0' });
    void showLoadingTicketDialog(this.host.dialogKey);
    let answer: OpenTicketResponseApiModel;
    try {
      answer = await this.httpService.postNewTicket(
        token,
        userId,
        html,
        topicGuid,
        subtopicGuid,
        contactPerson,
        contactNumber,
        outletCode,
        posCounter,
        documentNumber,
        this.files,
        (progress) => this._getLoadingPercent(progress),
        'APP',
        incidentDate,
        'normal',
      );
    } catch (error) {
      diagnostic('The new ticket could not be sent: ' + errorText(error));
      this.host.dialogKey.close();
      if (this.host.isShown()) await this.notify(CREATE_PROBLEM_TITLE, 'Unable to reach the server.');
      return;
    }
    this.host.dialogKey.close();
    if (answer.status !== 'TRUE') {
      if (this.host.isShown()) await this.notify(CREATE_PROBLEM_TITLE, answer.message);
      return;
    }
    // The text has been sent: the next form starts empty.
    this.description = emptyDocument();
    this.saveDescription();
    this.ticketCreated = true;
    this.refNo = answer.refNo;
    this.redraw();
  }
}
