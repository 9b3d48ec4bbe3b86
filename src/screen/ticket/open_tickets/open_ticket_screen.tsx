/**
 * `OpenTicketScreen`: the form in which the user opens a new ticket, slid up from the dashboard's add
 * button or the ticket list's "Open New Ticket". Four steps under a step bar (the help topic, its
 * sub-category, the contact and incident details, the description), an attach button for files and a
 * send button for the preview, from which the ticket is submitted with the upload's percentage.
 * Once the ticket is created the whole page shows its reference number.
 *
 * Attach and send are available once the form data has arrived (the sheet needs its limits, the
 * preview its user fields). The description's draft is read once per form; step four takes input only
 * after that.
 */
import { IonContent, IonRippleEffect } from '@ionic/react';
import { close, send } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { assets } from '../../../components/assets';
import { showAlert } from '../../../components/dialog/dialog_store';
import { useDialogKey } from '../../../components/dialog/loading_dialog';
import { openDisplayWeb } from '../../../components/display_web';
import { useLatestRequest } from '../../../components/future';
import { AppBar, AppBarButton } from '../../../components/headers/app_bar';
import { ImageViewer } from '../../../components/image_viewer';
import { LoadingScreen } from '../../../components/loading_screen';
import { ServerDown, ServerDownCallbackCode } from '../../../components/server_down';
import { config } from '../../../config';
import { useReplyTicketNotifierWriter } from '../../../providers/reply_ticket_notifier';
import { parseDecimalLimit } from '../../../services/attach_limits';
import { navigator, useBackGuard, useRoute } from '../../../services/navigator';
import { ScreenTransitionService } from '../../../services/screen_transition_service';
import { blurFocusedField } from '../../auth/auth_layout';
import { AttachButton } from '../attach_button';
import { AttachFileSheet } from '../attach_file_screen';
import { _OpenTicketScreenState, circleStatus, TaskStatus, type OpenTicketTask } from './open_ticket_form';
import { OpenTicketSectionFour } from './open_ticket_section_four';
import { OpenTicketSectionOne } from './open_ticket_section_one';
import { OpenTicketSectionThree } from './open_ticket_section_three';
import { OpenTicketSectionTwo } from './open_ticket_section_two';
import { TicketPreviewSheet, type TicketPreviewScreenProps } from './ticket_preview_screen';
import './open_ticket_screen.css';

const CREATED_TEXT =
  'A support ticket request has been created and representative will be getting back to you shortly if necessary.';

/** A step circle of this form: its label, pink when reached, grey (and deaf to taps) when not. */
function CircleButton({
  text,
  onPressed,
  status,
}: {
  text: string;
  onPressed: () => void;
  /**
   * The value goes into the class name as it stands, so the enum's values and the class names in
   * the stylesheet have to agree. The active step is also announced to screen readers through
   * aria-current.
   */
  status: TaskStatus;
}) {
  // Any status but disabled stays tappable, the active step's included. One flag drives both the
  // native disabled attribute, which stops clicks, and the ripple, so a dead circle gives no touch
  // feedback.
  const disabled = status === TaskStatus.disabled;
  return (
    <button
      type="button"
      className={`arlisk-circle-button arlisk-step-circle arlisk-step-circle--${status} ion-activatable`}
      aria-label={`Step ${text}`}
      aria-current={status === TaskStatus.active ? 'step' : undefined}
      disabled={disabled}
      onClick={onPressed}
    >
      {text}
      {!disabled && <IonRippleEffect type="unbounded" />}
    </button>
  );
}

/** The line before a step, in that step's colour. */
function SelectorLine({ status }: { status: TaskStatus }) {
  return <span className={`arlisk-step-line arlisk-step-line--${status}`} />;
}

/**
 * Draws the circles with the lines between them. A line belongs to the step it leads to, so the
 * first task has none: four tasks give three lines, coloured by tasks two to four. The lines take
 * the task's own status, while a circle's status also depends on which step is current.
 */
function StepBar({
  tasks,
  currentStep,
  onSelect,
}: {
  tasks: readonly OpenTicketTask[];
  currentStep: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className="arlisk-step-bar" aria-label="Steps">
      <div className="arlisk-step-bar__lines" aria-hidden="true">
        {tasks.slice(1).map((task) => (
          <SelectorLine key={task.index} status={task.status} />
        ))}
      </div>
      <div className="arlisk-step-bar__circles">
        {tasks.map((task) => (
          <span key={task.index} className="arlisk-step-bar__cell">
            <CircleButton
              text={task.label}
              status={circleStatus(task, currentStep)}
              onPressed={() => onSelect(task.index)}
            />
          </span>
        ))}
      </div>
    </nav>
  );
}

/**
 * The form's values live in one mutable state object, not in React state. Handlers call that
 * object's methods, it asks for a redraw, and the next render reads its fields again. React itself
 * keeps what concerns the page alone: the form data request and whether either sheet is open.
 */
export function OpenTicketScreen() {
  const route = useRoute();
  const notifier = useReplyTicketNotifierWriter();
  const dialogKey = useDialogKey();
  // The count is never read; raising it is just a way to force a render. A dispatch function keeps
  // its identity for the component's life, so the state object can hold on to the one it got at
  // the start.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initialiser runs once per mounted page, which keeps the user's entries through all
  // redraws. Building the object directly in the render would start an empty form each time.
  const [state] = useState(
    () => new _OpenTicketScreenState({ redraw, dialogKey, notifier, isShown: () => route.isMounted() }),
  );
  const [screenTransitionService] = useState(() => new ScreenTransitionService());
  const attachScrollController = useRef<HTMLIonContentElement>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A sheet dismissed by dragging reports through onClose, which sets this back to false. Without
  // that the flag would stay true, and the next press on Send would change nothing and open
  // nothing.
  const [previewOpen, setPreviewOpen] = useState(false);

  // The answer is undefined both while the request runs and after it has failed, so code that must
  // tell the two apart has to look at formData.state as well.
  const formData = useLatestRequest(() => state._getOpenTicketInfo());
  const answer = formData.state === 'done' ? formData.value : undefined;

  // The description's draft, once per form.
  useEffect(() => {
    void state.loadDescription();
  }, [state]);

  const _refresh = () => formData.restart();

  const callback = (code: number) => {
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };

  // The draft is written before the page is popped. The confirmed close and both ways out of the
  // success page go through here.
  const _closeScreen = () => {
    state.saveDescription();
    route.pop();
  };

  // The system back button closes the form without asking; the draft is written first.
  useBackGuard(() => {
    state.saveDescription();
    return true;
  });

  const _showCloseConfirmationDialog = async () => {
    const quit = await showAlert<boolean>({
      title: 'By quitting, your progress will be lost',
      message: 'Are you sure?',
      buttons: [
        { text: 'Yes', value: true },
        { text: 'No', value: false, role: 'cancel' },
      ],
    });
    // Closing needs an explicit true. "No" gives false, and any other result keeps the form open
    // too.
    if (quit !== true) return;
    blurFocusedField();
    _closeScreen();
  };

  /** Closes the preview for a page opened from it, and shows the preview again when that page returns. */
  const leavePreviewFor = async (open: () => Promise<unknown>) => {
    // The sheet is closed first because a modal lies above the pages and would cover the one about
    // to open.
    setPreviewOpen(false);
    await open();
    // The wait lasts as long as the user stays on the other page. The form may be gone by then or
    // its ticket created, and in neither case may the preview come back.
    if (route.isMounted() && !state.ticketCreated) setPreviewOpen(true);
  };

  // The sheet calls this function whenever it renders, also while it is closed and the form data
  // is still on its way. That is why the three user fields fall back to an empty string instead of
  // relying on the answer.
  const previewValues = (): TicketPreviewScreenProps => ({
    username: answer?.username ?? '',
    userEmail: answer?.userEmail ?? '',
    orgName: answer?.orgName ?? '',
    incidentCategoryModel: state.incidentCategoryModel,
    subtopicModel: state.subtopicModel,
    contactPerson: state.contactPerson,
    contactNumber: state.contactNumber,
    documentNumber: state.documentNumber,
    incidentDate: state.incidentDate,
    posCounter: state.posCounter,
    outletModel: state.outletModel,
    description: state.description,
    userOrgGuid: state.userOrgGuid,
    // The sheet is closed before the submission starts, so the preview does not lie over what the
    // submission shows. The promise is not awaited here; the outcome reaches the page through the
    // state's fields, such as ticketCreated.
    submit: () => {
      setPreviewOpen(false);
      void state._submit();
    },
    onImageTap: (source) =>
      void leavePreviewFor(() =>
        navigator.push(screenTransitionService.modalTransition(<ImageViewer imageSource={source} />)),
      ),
    onLinkTap: (url) => void leavePreviewFor(() => openDisplayWeb(url)),
  });

  // Built anew in each render, so the file count and the disabled flags follow the state. Close
  // has no such flag and works while the data is loading or after it failed.
  const _setCurrentPageAppBarButtons = () => ({
    start: (
      <AppBarButton
        label="Close"
        icon={close}
        className="arlisk-open-ticket__close"
        onClick={() => void _showCloseConfirmationDialog()}
      />
    ),
    end: (
      <>
        <AttachButton
          count={state.files.length}
          disabled={!answer}
          onClick={() => {
            blurFocusedField();
            setSheetOpen(true);
          }}
        />
        <AppBarButton
          label="Send"
          icon={send}
          disabled={!answer}
          onClick={() => {
            blurFocusedField();
            setPreviewOpen(true);
          }}
        />
      </>
    ),
  });

  // Steps count from 0 here while the user sees them from one. The default branch is step four,
  // index 3, and would also catch any index outside 0 to 2.
  const section = (): ReactElement => {
    switch (state.currentStep) {
      case 0:
        // Section one sets isSelected directly on the topic objects it is given, first clearing it
        // on the whole list, and then makes its two calls: the index first, the topic second. Both
        // sides therefore work on the same objects.
        return (
          <OpenTicketSectionOne
            incidentCategoryModelList={state.incidentCategoryModelList}
            iconBaseUrl={config.helpTopicIconBaseUrl}
            firstSectionCallback={(index) => state._firstSectionCallback(index)}
            selectIncidentCategory={(topic) => void state._selectIncidentCategory(topic)}
          />
        );
      case 1:
        // The drop-down finds the chosen sub-category by identity, so subtopicModel must be the
        // very object held in one of the choices. A copy with the same guid and name would leave
        // nothing selected.
        return (
          <OpenTicketSectionTwo
            subtopicChoices={state.subtopicChoices}
            locked={state.subtopicLocked}
            onChangeSubtopicDropdown={(subtopic) => state._onChangeSubtopicDropdown(subtopic)}
            subtopicModel={state.subtopicModel}
            incidentCategoryModel={state.incidentCategoryModel}
            secondSectionCallback={() => state._secondSectionCallback()}
            failed={state.subtopicFailed}
            retry={() => void state.retrySubtopic()}
          />
        );
      case 2:
        // The state object itself serves as the source of the texts. It is the same reference on
        // every render, so a section that skipped rendering for unchanged props would miss what
        // was typed.
        return (
          <OpenTicketSectionThree
            outletModel={state.outletModel}
            outletChoices={state.outletChoices}
            onChangeOutletCodeDropdown={(outlet) => state._onChangeOutletCodeDropdown(outlet)}
            texts={state}
            onText={(field, text) => state.setText(field, text)}
            userOrgGuid={state.userOrgGuid}
            thirdSectionCallback={() => state._thirdSectionCallback()}
          />
        );
      default:
        // Both methods are passed bare, not wrapped in arrow functions, because the section's
        // effect depends on saveDocument: a new function per render would run its cleanup, and so
        // write the draft, at each redraw. Called this way they must not rely on the caller for
        // their `this`.
        return (
          <OpenTicketSectionFour
            description={state.descriptionLoaded ? state.description : undefined}
            onChange={state.setDescription}
            saveDocument={state.saveDescription}
          />
        );
    }
  };

  // Both the cross and "Return" leave at once without the question about lost progress, since the
  // ticket already exists.
  const _buildTicketCreatedSuccessfullyScreen = () => (
    <>
      <AppBar
        centred
        title="Open Ticket"
        className="ion-no-border"
        start={<AppBarButton label="Open navigation menu" icon={close} onClick={_closeScreen} />}
      />
      <IonContent onClick={blurFocusedField}>
        <div className="arlisk-ticket-created">
          {/* The picture "assets/images/success.svg", 150 wide. */}
          <img src={assets.success} width={150} alt="" />
          <p className="arlisk-ticket-created__number">
            <span className="arlisk-ticket-created__lead">Ticket created with number of </span>
            <span className="arlisk-ticket-created__ref">{state.refNo}</span>
          </p>
          <p className="arlisk-ticket-created__text">Thank you for contacting us.</p>
          <p className="arlisk-ticket-created__text">{CREATED_TEXT}</p>
          <p className="arlisk-ticket-created__text">Support Team</p>
          <button
            type="button"
            className="arlisk-ticket-created__return ion-activatable"
            onClick={_closeScreen}
          >
            Return
            <IonRippleEffect />
          </button>
        </div>
      </IonContent>
    </>
  );

  // This return has to stay below all the hooks, which must run in the same order on each render.
  // It also takes the steps and both sheets off the page, and step four writes its draft as it
  // goes.
  if (state.ticketCreated) return _buildTicketCreatedSuccessfullyScreen();

  let body: ReactElement;
  // Pending is tested first because the answer is missing then as well; in the other order the
  // server-down view would show during each load.
  if (formData.state === 'pending') {
    body = <LoadingScreen message="Fetching data, please wait..." />;
  } else if (!answer) {
    body = <ServerDown callback={callback} />;
  } else {
    // The section stays mounted under the waiting overlay, so a wait does not throw away what the
    // step itself holds.
    body = (
      <div className="arlisk-open-ticket__body">
        {section()}
        {state.waiting && (
          <div className="arlisk-open-ticket__overlay" role="status">
            Loading...
          </div>
        )}
      </div>
    );
  }
  // Page scrolling is switched off for the editor step alone. The check on the answer keeps the
  // loading and server-down views scrollable even if the current step is 3.
  const editorStep = answer !== undefined && state.currentStep === 3;
  const buttons = _setCurrentPageAppBarButtons();

  // The attach sheet exists only with an answer, because its limits are read from it. The preview
  // sheet can always be rendered, thanks to the fallbacks in its values.
  return (
    <>
      <AppBar centred title="Open Ticket" start={buttons.start} end={buttons.end} />
      <StepBar
        tasks={state.tasks}
        currentStep={state.currentStep}
        onSelect={(index) => state.selectStep(index)}
      />
      <IonContent className="arlisk-open-ticket" scrollY={!editorStep}>
        {body}
      </IonContent>
      {answer && (
        <AttachFileSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          attachScrollController={attachScrollController}
          currentFileSize={state.fileSize}
          files={state.files}
          maxFilesPerUpload={answer.maxFiles}
          updateFiles={(files, size) => state._updateFiles(files, size)}
          uploadFileSizeLimit={parseDecimalLimit(answer.maxFileSize)}
          uploadFileTypeModel={answer.uploadFileTypeModelList}
        />
      )}
      <TicketPreviewSheet
        isOpen={previewOpen}
        onClose={() => setPreviewOpen(false)}
        preview={previewValues}
      />
    </>
  );
}
