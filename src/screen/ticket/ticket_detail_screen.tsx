/**
 * `TicketDetailScreen`: the page of one ticket, opened with its identifier. It fetches the ticket from
 * "ticket/info" and shows it in two tabs: "Discussion" (the thread of messages and activity notes with
 * their attachments) and "Info" (the ticket's data, its owner and its contact). From here the user
 * replies, closes the ticket (only from "Resolved") and shares a link to it for an end user or for a
 * staff agent.
 *
 * Only the answer of the latest request reaches the page: a reload started while another runs
 * replaces it, and the older answer is dropped when it arrives, so a late answer can never bring back
 * the actions of a ticket that has been closed meanwhile.
 */
import {
  IonFab,
  IonFabButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  arrowBack,
  ban,
  chatbubbles,
  create,
  headset,
  informationCircle,
  people,
  person,
  refresh,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { config } from '../../config';
import { openDisplayWeb } from '../../components/display_web';
import { CustomPopupMenu, PopupModel } from '../../components/custom_popup_menu';
import { HtmlView } from '../../components/html_view';
import { ImageViewer } from '../../components/image_viewer';
import { LoadingScreen } from '../../components/loading_screen';
import { ServerDown } from '../../components/server_down';
import { TabbedPage, useTabbedPageRequest } from '../../components/tabbed_page';
import { ContentList, useEnclosingContentScrollElement } from '../../components/ticket/content_list';
import {
  TicketDetailDividerRow,
  TicketDetailHeaderRow,
  TicketDetailRow,
} from '../../components/ticket/ticket_detail_rows';
import { TicketInfoApiModel, type ThreadModel } from '../../models/tickets/ticket_info_api_model';
import { isTokenRejected } from '../../models/token_api_model';
import { platform } from '../../platform';
import { BackButtonPriority, onBackButton } from '../../platform/backButton';
import { AuthService } from '../../services/auth_service';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { navigator, useRoute, type RouteHandle } from '../../services/navigator';
import { ScreenTransitionService } from '../../services/screen_transition_service';
import { SharedPreferenceService } from '../../services/shared_preference_service';
import {
  createTicketLink,
  ticketShareText,
  AGENT_AUDIENCE,
  END_USER_AUDIENCE,
} from '../../services/ticket_link_service';
import { TokenService } from '../../services/token_service';
import { EditTicketScreen, ReplyTicketScreen } from '../lazy_screens';
import { AttachmentRows, TicketAttachments, type AttachmentScreen } from './ticket_attachments';
import './ticket_detail_screen.css';

export interface TicketDetailScreenProps {
  /** The ticket's identifier (its "ticket_guid"), sent to "ticket/info" as "id". */
  ticketId: string;
}

/** A tab of the screen: its title. */
class Choice {
  constructor(readonly title: string) {}
}

const choices: readonly Choice[] = [new Choice('Discussion'), new Choice('Info')];

/** The status from which a ticket may be closed, compared exactly. */
const RESOLVED_STATUS = 'Resolved';
const CLOSED_STATUS = 'Closed';

/** The reply screen's operations. */
const REPLY_OPERATION = '0';
const CLOSE_OPERATION = '1';

/**
 * What the screen keeps besides its pending fetch: its services, the ticket as last received, the
 * visibility of its actions, the attachment downloads and the last share link.
 */
class _TicketDetailScreenState implements AttachmentScreen {
  readonly httpService = new HttpService();
  readonly tokenService = new TokenService(this.httpService, new SharedPreferenceService());
  readonly authService = new AuthService();
  readonly screenTransitionService = new ScreenTransitionService();
  readonly confirmationDialogService = new ConfirmationDialogService();
  readonly customPopupMenu = new CustomPopupMenu();
  readonly attachments: TicketAttachments;

  /** The ticket as last received; the empty record before the first answer. */
  lastAnswer = new TicketInfoApiModel();
  /** True hides the reload button and the action menu; true until the first answer. */
  closedView = true;
  /** The "ticket_status" of the last answer; decides whether closing is allowed. */
  currentTicketStatus = '';
  /** The uploads base URL, handed to every attachment download. */
  readonly uploadsBase: string;
  /** The last ticket link made for sharing. */
  shareLink = '';
  /** False once the screen has been closed. */
  mounted = true;

  constructor(
    readonly ticketId: string,
    private readonly route: RouteHandle,
    readonly redraw: () => void,
  ) {
    this.uploadsBase = this.httpService.uploadsBaseUrl;
    this.attachments = new TicketAttachments(
      this,
      this.httpService,
      this.confirmationDialogService,
      this.uploadsBase,
    );
  }

  threads(): readonly ThreadModel[] {
    return this.lastAnswer.threadModelList;
  }

  isShown(): boolean {
    return this.mounted && this.route.isMounted();
  }

  /** One fetch of the ticket; a rejected token signs the user out (the answer is still given). */
  async _getTicketDetailApiData(): Promise<TicketInfoApiModel> {
    try {
      const token = await this.tokenService.getLocalToken();
      const answer = await this.httpService.getTicketInfo(token, this.ticketId);
      if (isTokenRejected(answer.tokenApiModel)) void this.authService.kickUser();
      return answer;
    } catch (error) {
      diagnostic('Fetching the ticket failed: ' + errorText(error));
      throw error;
    }
  }

  /** Takes an answer that reached the page: its status, the actions' visibility, its attachments. */
  _setComponentsVisibilityBasedOnTicketStatus(answer: TicketInfoApiModel): void {
    this.currentTicketStatus = answer.ticketInfoModel.ticketStatus;
    this.closedView = this.currentTicketStatus === CLOSED_STATUS;
    this.lastAnswer = answer;
    this.redraw();
    void this.attachments.checkIfFileExistLocallyAndUpdateUI();
  }

  /** Asks before leaving while a download runs; leaves at once otherwise. */
  _willPopCallback(): Promise<boolean> {
    return this.attachments.mayLeave();
  }

  /** The share menu's choice: nothing for the heading entry, a link for the audience otherwise. */
  _popupMenuCallback(choice: PopupModel<string>): void {
    if (choice.value === '') return;
    const info = this.lastAnswer.ticketInfoModel;
    void this._createDynamicLink(info.ticketGuid, info.ticketRefno, choice.value);
  }

  /** Makes the ticket link for the audience and hands it to the system share sheet. */
  async _createDynamicLink(ticketGuid: string, ticketRefno: string, audience: string): Promise<void> {
    let link: string;
    try {
      link = createTicketLink(ticketGuid, audience);
    } catch (error) {
      diagnostic('Making the ticket link failed: ' + errorText(error));
      return;
    }
    this.shareLink = link;
    this.redraw();
    if (this.shareLink === '') return;
    const info = this.lastAnswer.ticketInfoModel;
    try {
      await platform().shareText(ticketShareText(ticketRefno, info.topic, info.subtopic, this.shareLink));
    } catch (error) {
      // Dismissing the share sheet ends here too.
      diagnostic('Sharing the ticket link ended: ' + errorText(error));
    }
  }
}

/** The share menu: a heading without an icon, then the two audiences. */
function _generateTicketMenuList(): PopupModel<string>[] {
  return [
    new PopupModel('', 'Share to..'),
    new PopupModel(END_USER_AUDIENCE, 'End User', person),
    new PopupModel(AGENT_AUDIENCE, 'Ostivar Agent', headset),
  ];
}

/** What the thread's views do with a tap. */
interface ThreadActions {
  state: _TicketDetailScreenState;
  onImageTap: (src: string) => void;
  onLinkTap: (href: string) => void;
}

function _buildContentViewer(body: string, actions: ThreadActions): ReactElement {
  return (
    <HtmlView
      className="arlisk-thread-card__body"
      html={body}
      fontSize={13}
      color="#424242"
      onImageTap={actions.onImageTap}
      onLinkTap={actions.onLinkTap}
    />
  );
}

function _buildNotificationViewer(body: string, actions: ThreadActions): ReactElement {
  return (
    <HtmlView
      className="arlisk-thread-note__body"
      html={body}
      fontSize={13}
      color="#424242"
      onImageTap={actions.onImageTap}
      onLinkTap={actions.onLinkTap}
    />
  );
}

function avatar(): ReactElement {
  return <img className="arlisk-thread-avatar" src={config.defaultAvatarUrl} alt="" width={40} height={40} />;
}

/** A message card: who posted it and when, the body, and its attachments. */
function messageCard(thread: ThreadModel, index: number, side: 'customer' | 'staff', actions: ThreadActions) {
  return (
    <article className={`arlisk-thread-card arlisk-thread-card--${side}`}>
      <div className="arlisk-thread-card__header">
        <b>{thread.poster}</b>
        {' posted '}
        {thread.created}
      </div>
      <div className="arlisk-thread-card__divider" />
      {_buildContentViewer(thread.body, actions)}
      <AttachmentRows
        attachments={actions.state.attachments}
        threadIndex={index}
        files={thread.fileModelList}
      />
    </article>
  );
}

/** A customer's entry: the avatar at the left, then a light-blue card. */
function _buildAvatarLeftCard(thread: ThreadModel, index: number, actions: ThreadActions): ReactElement {
  return (
    <div className="arlisk-thread-row arlisk-thread-row--left" data-thread-type="U">
      {avatar()}
      {messageCard(thread, index, 'customer', actions)}
    </div>
  );
}

/** A staff entry: a light-grey card, then the avatar at the right. */
function _buildAvatarRightCard(thread: ThreadModel, index: number, actions: ThreadActions): ReactElement {
  return (
    <div className="arlisk-thread-row arlisk-thread-row--right" data-thread-type="S">
      {messageCard(thread, index, 'staff', actions)}
      {avatar()}
    </div>
  );
}

/** Any other entry: the body alone, on the page background. */
function _buildActivityNotification(thread: ThreadModel, actions: ThreadActions): ReactElement {
  return (
    <div className="arlisk-thread-note" data-thread-type="note">
      {_buildNotificationViewer(thread.body, actions)}
    </div>
  );
}

function threadEntry(thread: ThreadModel, index: number, actions: ThreadActions): ReactElement {
  if (thread.type === 'U') return _buildAvatarLeftCard(thread, index, actions);
  if (thread.type === 'S') return _buildAvatarRightCard(thread, index, actions);
  return _buildActivityNotification(thread, actions);
}

/** Room under the last entry, so the action button never covers it. */
const THREAD_BOTTOM_SPACE = 100;

/**
 * Threads up to this long are drawn whole: they fit on a screen or two, and measuring rows in view
 * would cost more than drawing them.
 */
const SHORT_THREAD_ENTRIES = 12;

/** The Discussion tab's thread, in the answer's order, its entries in `arlisk-thread__item` rows. */
function ThreadList({ threads, actions }: { threads: readonly ThreadModel[]; actions: ThreadActions }) {
  const entry = (thread: ThreadModel, index: number) => (
    <div key={index} className="arlisk-thread__item">
      {threadEntry(thread, index, actions)}
    </div>
  );
  if (threads.length > SHORT_THREAD_ENTRIES) return <LongThread threads={threads} entry={entry} />;
  return (
    <div className="arlisk-thread">
      <div className="arlisk-thread__top" />
      {threads.map(entry)}
      <div style={{ height: THREAD_BOTTOM_SPACE }} />
    </div>
  );
}

/**
 * A long thread: only the entries in and near the view are drawn (a thread of hundreds of entries
 * opens as fast as one of a few). It scrolls with the tab's content, so the content's pull-to-refresh
 * works over it and a covered page keeps its place.
 */
function LongThread({
  threads,
  entry,
}: {
  threads: readonly ThreadModel[];
  entry: (thread: ThreadModel, index: number) => ReactElement;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const scrollElement = useEnclosingContentScrollElement(ref);
  return (
    <div ref={ref} className="arlisk-thread">
      {scrollElement && (
        <ContentList<ThreadModel>
          scrollElement={scrollElement}
          items={threads}
          itemKey={(index) => String(index)}
          renderItem={entry}
          bottomSpace={THREAD_BOTTOM_SPACE}
          viewFirst
        />
      )}
    </div>
  );
}

/** A value row with the line under it. */
function rowWithDivider(label: string, value: string): ReactElement[] {
  return [
    <TicketDetailRow key={label} label={label} value={value} />,
    <TicketDetailDividerRow key={`${label}-line`} />,
  ];
}

/**
 * The information tab: the ticket, its owner and its contact. It holds nothing to tap, so it takes
 * the keyboard's focus itself: from there the keys scroll it where it is longer than the screen.
 */
function _buildTicketInformationCard(answer: TicketInfoApiModel): ReactElement {
  const ticket = answer.ticketInfoModel;
  const owner = answer.userDetailModel;
  const contact = answer.contactInfoModel;
  return (
    <div className="arlisk-ticket-info" tabIndex={0}>
      <section className="arlisk-ticket-info__card">
        <TicketDetailHeaderRow icon={informationCircle} title="Basic Ticket Information" />
        {rowWithDivider('Ticket Number:', ticket.ticketRefno)}
        {rowWithDivider('Ticket Status:', ticket.ticketStatus)}
        {rowWithDivider('Department:', ticket.ticketDepartment)}
        {rowWithDivider('Topic:', ticket.topic)}
        {rowWithDivider('Subtopic:', ticket.subtopic)}
        {rowWithDivider('Incident Date:', ticket.incidentDate)}
        {rowWithDivider('POS Counter:', ticket.posCounter)}
        {rowWithDivider('Document No:', ticket.docNo)}
        {rowWithDivider('Create time:', ticket.createdAt)}
        <TicketDetailHeaderRow icon={person} title="User Information" />
        {rowWithDivider('Username:', owner.userName)}
        {rowWithDivider('Email:', owner.userEmail)}
        {rowWithDivider('Phone:', owner.userPhone)}
        {owner.outletCode !== '' && <TicketDetailRow label="Outlet Code:" value={owner.outletCode} />}
        <TicketDetailHeaderRow icon={people} title="Contacts" />
        {rowWithDivider('Name:', contact.contact)}
        {rowWithDivider('Phone:', contact.phoneNo)}
      </section>
    </div>
  );
}

interface FabEntry {
  text: string;
  icon: string;
  colour: 'green' | 'orange' | 'red';
  action: () => void;
}

/** The expanding action button with its labelled entries over a dimmed page. */
function ActionMenu({ entries }: { entries: readonly FabEntry[] }) {
  const [open, setOpen] = useState(false);

  // The system back button closes the open menu before anything else.
  useEffect(() => {
    if (!open) return undefined;
    return onBackButton(BackButtonPriority.overlay, () => setOpen(false));
  }, [open]);

  return (
    <>
      {open && (
        <div className="arlisk-action-menu__overlay" aria-hidden="true" onClick={() => setOpen(false)} />
      )}
      <IonFab vertical="bottom" horizontal="end" className="arlisk-action-menu">
        {open && (
          <div className="arlisk-action-menu__list" role="menu">
            {entries.map((entry) => (
              <button
                key={entry.text}
                type="button"
                role="menuitem"
                className={`arlisk-action-menu__entry arlisk-action-menu__entry--${entry.colour}`}
                onClick={() => {
                  setOpen(false);
                  entry.action();
                }}
              >
                <span className="arlisk-action-menu__chip">{entry.text}</span>
                <span className="arlisk-action-menu__icon ion-activatable">
                  <IonIcon icon={entry.icon} aria-hidden="true" />
                  <IonRippleEffect type="unbounded" />
                </span>
              </button>
            ))}
          </div>
        )}
        <IonFabButton
          className="arlisk-action-menu__button"
          aria-label="Click to expand the menu"
          title="Click to expand the menu"
          aria-expanded={open}
          aria-haspopup="menu"
          onClick={() => setOpen((current) => !current)}
        >
          <IonIcon
            icon={add}
            aria-hidden="true"
            className={open ? 'arlisk-action-menu__plus--open' : undefined}
          />
        </IonFabButton>
      </IonFab>
    </>
  );
}

export function TicketDetailScreen({ ticketId }: TicketDetailScreenProps) {
  const route = useRoute();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _TicketDetailScreenState(ticketId, route, redraw));
  // True while a pull's reload runs: its indicator stays over the loading view until the answer.
  const [pulling, setPulling] = useState(false);

  // Each answer that reaches the page: status, actions, last answer, then its attachments' states.
  const { request, answer, _refresh, callback } = useTabbedPageRequest(
    state,
    () => state._getTicketDetailApiData(),
    (current) => state._setComponentsVisibilityBasedOnTicketStatus(current),
  );

  /** Pushes a page that changes the ticket, and fetches again when it returns. */
  const pushAndReload = async (screen: ReactElement) => {
    await navigator.push(state.screenTransitionService.modalTransition(screen));
    if (state.isShown()) void _refresh();
  };

  const replyScreen = (operation: string) => {
    const last = state.lastAnswer;
    return (
      <ReplyTicketScreen
        ticketID={ticketId}
        operation={operation}
        maxFilesPerUpload={last.maxFiles}
        uploadFileSizeLimit={last.maxFileSize}
        uploadFileTypeModel={last.uploadFileTypeModelList}
      />
    );
  };

  const closeTicket = () => {
    if (state.currentTicketStatus === RESOLVED_STATUS) {
      void pushAndReload(replyScreen(CLOSE_OPERATION));
      return;
    }
    void state.confirmationDialogService.notifyDialog(
      `Current Ticket Status "${state.currentTicketStatus}"`,
      'The ticket required to be in Resolved status in order to close the ticket.',
    );
  };

  const _buildFAB = (): ReactElement => (
    <ActionMenu
      entries={[
        {
          text: 'Reply Message',
          icon: chatbubbles,
          colour: 'green',
          action: () => void pushAndReload(replyScreen(REPLY_OPERATION)),
        },
        {
          text: 'Edit Ticket',
          icon: create,
          colour: 'orange',
          action: () => void pushAndReload(<EditTicketScreen ticketInfoApiModel={state.lastAnswer} />),
        },
        { text: 'Close this ticket', icon: ban, colour: 'red', action: closeTicket },
      ]}
    />
  );

  const actions: ThreadActions = {
    state,
    onImageTap: (src) =>
      void navigator.push(state.screenTransitionService.modalTransition(<ImageViewer imageSource={src} />)),
    onLinkTap: (href) => void openDisplayWeb(href),
  };

  const face = (content: () => ReactElement): ReactElement => {
    if (request.state === 'pending') return <LoadingScreen message="Fetching data, please wait..." />;
    if (request.state === 'failed') return <ServerDown callback={callback} />;
    return content();
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    setPulling(true);
    void _refresh().then(() => {
      event.detail.complete();
      setPulling(false);
    });
  };

  return (
    <>
      <TabbedPage
        title="Ticket Detail"
        tabs={choices}
        titleClassName="arlisk-ticket-detail__title"
        start={
          <div slot="start" className="arlisk-ticket-detail__actions">
            <button
              type="button"
              className="arlisk-ticket-detail__icon-button"
              aria-label="Back"
              onClick={() => void route.back()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          </div>
        }
        end={
          <div slot="end" className="arlisk-ticket-detail__actions">
            {!state.closedView && (
              <button
                type="button"
                className="arlisk-ticket-detail__icon-button"
                aria-label="Click to reload page"
                title="Click to reload page"
                onClick={() => void _refresh()}
              >
                <IonIcon icon={refresh} aria-hidden="true" />
              </button>
            )}
            {state.customPopupMenu.generatePopupMenu(
              shareSocialOutline,
              '#ffffff',
              _generateTicketMenuList(),
              (choice) => state._popupMenuCallback(choice),
              undefined,
              'Share',
            )}
          </div>
        }
        panels={[
          <>
            {(request.state === 'done' || pulling) && (
              <IonRefresher slot="fixed" onIonRefresh={onPull}>
                <IonRefresherContent />
              </IonRefresher>
            )}
            {face(() => (
              <ThreadList threads={(answer ?? state.lastAnswer).threadModelList} actions={actions} />
            ))}
          </>,
          face(() => _buildTicketInformationCard(answer ?? state.lastAnswer)),
        ]}
      />
      {!state.closedView && _buildFAB()}
    </>
  );
}
