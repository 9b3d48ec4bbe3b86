/**
 * `ChangeRequestScreen`: the four-section change-request form under an app bar with the send button,
 * the title and a step bar of the letters "A" to "D". The form keeps every field's text and the four
 * drop-downs' selections; "Send" writes the texts as one diagnostic line and nothing else (nothing is
 * sent to the service, nothing is stored). No page, drawer entry or route opens it.
 */
import { IonContent } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { CircleButton, TaskStatus } from '../../components/buttons/circle_button';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import {
  ApprovalStatusModel,
  BillableModel,
  ModuleModel,
  RequestTypeModel,
} from '../../models/change_request/change_request_api_model';
import { AuthService } from '../../services/auth_service';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { ScreenTransitionService } from '../../services/screen_transition_service';
import { SharedPreferenceService } from '../../services/shared_preference_service';
import { TokenService } from '../../services/token_service';
import type { TextHolder } from './change_request_fields';
import { ChangeRequestSectionOne } from './change_request_section_one';
import { ChangeRequestSectionTwo } from './change_request_section_two';
import { ChangeRequestSectionThree } from './change_request_section_three';
import { ChangeRequestSectionFour } from './change_request_section_four';
import './change_request_screen.css';

export interface ChangeRequestScreenProps {
  /** The main screen's page callback; the form never calls it. */
  callback: (code: number) => void;
}

/** The form's texts, one per field in the form's order ("Organization" is section one's own). */
export const CHANGE_REQUEST_FIELDS = [
  'projectTaskName',
  'requestor',
  'requestDate',
  'proposedGoLiveDate',
  'proposedStartTime',
  'proposedEndTime',
  'divisionDepartment',
  'changeSummary',
  'changeJustification',
  'changeDescription',
  'workPlan',
  'expectedResult',
  'ostivarProposedGoLiveDate',
  'actionParty',
  'remarks',
  'approvalDate',
  'staffsDaysTariff',
  'totalCost',
  'acceptedBy',
  'acceptanceDate',
  'acceptanceRemarks',
] as const;

export type ChangeRequestField = (typeof CHANGE_REQUEST_FIELDS)[number];
export type ChangeRequestTexts = Readonly<Record<ChangeRequestField, string>>;

/** The fields "Send" leaves out: the three office and acceptance dates. */
const UNSENT_FIELDS: ReadonlySet<ChangeRequestField> = new Set([
  'ostivarProposedGoLiveDate',
  'approvalDate',
  'acceptanceDate',
]);

/** The eighteen fields "Send" writes, in the form's order. */
const SENT_FIELDS = CHANGE_REQUEST_FIELDS.filter((field) => !UNSENT_FIELDS.has(field));

/** The line "Send" writes: the first text and ", ", then every other text followed by ",". */
export function changeRequestSendLine(texts: ChangeRequestTexts): string {
  const [first, ...rest] = SENT_FIELDS.map((field) => texts[field]);
  return `${first}, ` + rest.map((text) => `${text},`).join('');
}

const emptyTexts = (): ChangeRequestTexts =>
  Object.fromEntries(CHANGE_REQUEST_FIELDS.map((field) => [field, ''])) as Record<ChangeRequestField, string>;

/** One step of the step bar. */
export class ChangeRequestTask {
  constructor(
    readonly index: number,
    readonly letter: string,
    readonly status: TaskStatus = TaskStatus.inactive,
  ) {}
}

/** The bar between two steps: a quarter of the width, 5 high, pink; its status does not change its look. */
function SelectorLine(_props: { status: TaskStatus }) {
  return <span className="arlisk-cr-steps__line" aria-hidden="true" />;
}

function StepBar({
  tasks,
  current,
  onTap,
}: {
  tasks: readonly ChangeRequestTask[];
  current: number | undefined;
  onTap: (index: number) => void;
}) {
  return (
    <div className="arlisk-cr-steps">
      <div className="arlisk-cr-steps__lines">
        {tasks.slice(1).map((task) => (
          <SelectorLine key={task.index} status={TaskStatus.inactive} />
        ))}
      </div>
      <div className="arlisk-cr-steps__circles">
        {tasks.map((task) => (
          <span key={task.index} className="arlisk-cr-steps__slot">
            <CircleButton
              text={task.letter}
              status={task.index === current ? TaskStatus.active : TaskStatus.inactive}
              onPressed={() => onTap(task.index)}
            />
          </span>
        ))}
      </div>
    </div>
  );
}

/** What the form keeps for its whole life besides its texts and selections. */
class _ChangeRequestScreenState {
  // A screen's usual services; the form talks to neither the service nor the store.
  readonly httpService = new HttpService();
  readonly sharedPreferenceService = new SharedPreferenceService();
  readonly tokenService = new TokenService(this.httpService, this.sharedPreferenceService);
  readonly authService = new AuthService();
  readonly screenTransitionService = new ScreenTransitionService();
  readonly confirmationDialogService = new ConfirmationDialogService();
  readonly tasks = ['A', 'B', 'C', 'D'].map((letter, index) => new ChangeRequestTask(index, letter));
}

/** Hides the on-screen keyboard: the focused text field, if any, lets go of the focus. */
function dismissKeyboard(within?: Element | null) {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) return;
  if (within && !within.contains(focused)) return;
  focused.blur();
}

export function ChangeRequestScreen(_props: ChangeRequestScreenProps) {
  const [state] = useState(() => new _ChangeRequestScreenState());
  const [texts, setTexts] = useState(emptyTexts);
  const [module, setModule] = useState(() => new ModuleModel());
  const [requestType, setRequestType] = useState(() => new RequestTypeModel());
  const [approvalStatus, setApprovalStatus] = useState(() => new ApprovalStatusModel());
  const [billable, setBillable] = useState(() => new BillableModel());
  const [currentStep, setCurrentStep] = useState<number | undefined>(undefined);
  const formRef = useRef<HTMLDivElement>(null);

  const holder = (field: ChangeRequestField): TextHolder => ({
    value: texts[field],
    onChange: (text) => setTexts((previous) => ({ ...previous, [field]: text })),
  });

  const _onChangeModuleTypeDropdown = (option: ModuleModel) => setModule(option);
  const _onChangeRequestTypeDropdown = (option: RequestTypeModel) => setRequestType(option);
  const _onChangeApprovalStatusDropdown = (option: ApprovalStatusModel) => setApprovalStatus(option);
  const _onChangeBillableDropdown = (option: BillableModel) => setBillable(option);

  const _send = () => diagnostic(changeRequestSendLine(texts));

  // A tap on the form outside a field hides the keyboard.
  const onFormClick = (event: MouseEvent) => {
    if (!(event.target as Element).closest('input, textarea, button')) dismissKeyboard();
  };

  // Closing the form hides the keyboard too.
  useEffect(() => {
    const form = formRef.current;
    return () => dismissKeyboard(form);
  }, []);

  return (
    <>
      <div className="arlisk-cr__bar">
        <AppBar
          centred
          title="Change Request"
          toolbarClassName="arlisk-cr__toolbar"
          titleClassName="arlisk-cr__title"
          start={<AppBarButton label="Send" icon={send} onClick={_send} />}
        />
        <StepBar tasks={state.tasks} current={currentStep} onTap={setCurrentStep} />
      </div>
      <IonContent className="arlisk-cr__content">
        <div ref={formRef} className="arlisk-cr" onClick={onFormClick}>
          <ChangeRequestSectionOne
            projectTaskName={holder('projectTaskName')}
            requestor={holder('requestor')}
            requestDate={holder('requestDate')}
            proposedGoLiveDate={holder('proposedGoLiveDate')}
            proposedStartTime={holder('proposedStartTime')}
            proposedEndTime={holder('proposedEndTime')}
            divisionDepartment={holder('divisionDepartment')}
          />
          <ChangeRequestSectionTwo
            module={module}
            onChangeModule={_onChangeModuleTypeDropdown}
            requestType={requestType}
            onChangeRequestType={_onChangeRequestTypeDropdown}
            changeSummary={holder('changeSummary')}
            changeJustification={holder('changeJustification')}
            changeDescription={holder('changeDescription')}
          />
          <ChangeRequestSectionThree
            workPlan={holder('workPlan')}
            expectedResult={holder('expectedResult')}
            approvalStatus={approvalStatus}
            onChangeApprovalStatus={_onChangeApprovalStatusDropdown}
            ostivarProposedGoLiveDate={holder('ostivarProposedGoLiveDate')}
            actionParty={holder('actionParty')}
            remarks={holder('remarks')}
            approvalDate={holder('approvalDate')}
            billable={billable}
            onChangeBillable={_onChangeBillableDropdown}
            staffsDaysTariff={holder('staffsDaysTariff')}
            totalCost={holder('totalCost')}
          />
          <ChangeRequestSectionFour
            acceptedBy={holder('acceptedBy')}
            date={holder('acceptanceDate')}
            remarks={holder('acceptanceRemarks')}
          />
        </div>
      </IonContent>
    </>
  );
}
