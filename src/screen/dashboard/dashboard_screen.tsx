/**
 * `DashboardScreen`: page 0 of the main screen. One sequential fetch brings the dashboard figures,
 * the forced-update flag and the service's current app version; the page shows three status cards
 * (each opens the ticket list with its filter), the help-topic chart and the twelve-month chart, and
 * after each successful fetch compares the installed version with the service's.
 *
 * Faces: grey placeholder cards and charts while the first fetch runs, the server-down view when it
 * failed, the content otherwise. A restart (pull-to-refresh, "Refresh") keeps the face shown until it
 * ends: a success shows the new answer, a failure leaves the page as it was.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { afterNextPaint } from '../../components/after_paint';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { create, menu } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { DashboardTicketStatusCard } from '../../components/card/dashboard_ticket_status_card';
import { showAlert } from '../../components/dialog/dialog_store';
import { useLatestRequest } from '../../components/future';
import { ServerDown, ServerDownCallbackCode } from '../../components/server_down';
import { TicketTimeSeries } from '../../components/ticket_time_series';
import { TopicHorizontalBar } from '../../components/topic_horizontal_bar';
import { AverageTicketOverYear, DashboardApiModel } from '../../models/dashboard_api_model';
import { isTokenRejected } from '../../models/token_api_model';
import { ForceUpdateApiModel } from '../../models/version/force_update_model';
import { GetVersionApiModel } from '../../models/version/get_version_model';
import { platform, type DeviceOs } from '../../platform';
import { AuthService } from '../../services/auth_service';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import {
  placeholderAverageTicketOverYear,
  placeholderTicketCreatedGraph,
  placeholderTopicBars,
  placeholderTopicTotal,
} from '../../services/dashboard_charts';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { navigator, useRoute, type RouteHandle } from '../../services/navigator';
import { ScreenTransitionService } from '../../services/screen_transition_service';
import { SharedPreferenceService, StoredKey } from '../../services/shared_preference_service';
import { TokenService } from '../../services/token_service';
import { isOlderVersion, isStoreLink, updateDialogTexts } from '../../services/version_check';
import { OpenTicketScreen, preloadScreensWhenIdle } from '../lazy_screens';
import './dashboard_screen.css';

export interface DashboardScreenProps {
  /** The main screen's page callback (1 opens the drawer). */
  callback: (code: number) => void;
}

/** The main screen's code that opens its drawer. */
const OPEN_DRAWER_CODE = 1;

/** How long a first fetch may run before the grey charts are drawn without waiting for it. */
const SLOW_FETCH_MS = 1000;

/** What the forced-update flag holds when the user may skip the update. */
const OPTIONAL_UPDATE = '0';

/** The system text the dashboard sends as "platform_type" and "os_type". */
function dashboardSystemText(os: DeviceOs): string {
  if (os === 'android') return 'android';
  if (os === 'ios') return 'ios';
  return 'huawei';
}

interface DashboardServices {
  readonly httpService: HttpService;
  readonly tokenService: TokenService;
  readonly authService: AuthService;
  readonly screenTransitionService: ScreenTransitionService;
  readonly confirmationDialogService: ConfirmationDialogService;
  readonly sharedPreferenceService: SharedPreferenceService;
}

function createServices(): DashboardServices {
  const sharedPreferenceService = new SharedPreferenceService();
  return {
    httpService: new HttpService(),
    tokenService: new TokenService(new HttpService(), new SharedPreferenceService()),
    authService: new AuthService(),
    screenTransitionService: new ScreenTransitionService(),
    confirmationDialogService: new ConfirmationDialogService(),
    sharedPreferenceService,
  };
}

/**
 * The page's state: the last answers of the fetch, and the fetch and version check themselves. Kept
 * for the life of the page (the main screen keeps its pages while others are shown).
 */
class _DashboardPageState {
  dashboardApiModel = new DashboardApiModel();
  forceUpdateApiModel = new ForceUpdateApiModel();
  getVersionApiModel = new GetVersionApiModel();
  serverVersion = '';
  downloadLink = '';
  /** Counts the fetches, so only the latest one stores its answers and checks the version. */
  private latestFetch = 0;

  constructor(
    readonly services: DashboardServices,
    private readonly route: RouteHandle,
  ) {}

  /**
   * The fetch: "dashboard", then "config/postlogin", then "check_version", one after the other.
   * Any failure ends it (nothing of it is stored) and fails the answer.
   */
  async _getDashboardData(): Promise<DashboardApiModel> {
    const fetchId = ++this.latestFetch;
    try {
      const systemText = dashboardSystemText(platform().os());
      const token = await this.services.tokenService.getLocalToken();
      const version = await platform().installedVersion();
      const userId = await this.services.sharedPreferenceService.getStringFromSharedPreference(
        StoredKey.userId,
      );
      const dashboard = await this.services.httpService.getDashboardData(token);
      const forceUpdate = await this.services.httpService.getForceUpdate(
        token,
        userId,
        'user',
        'app',
        systemText,
        version,
      );
      const versionAnswer = await this.services.httpService.getVersion('user', systemText);
      // A fetch overtaken by a newer one shows nothing: its answer is dropped, and checking the
      // version for it would stack a second update dialog over the newer fetch's.
      const latest = fetchId === this.latestFetch;
      if (latest) {
        this.serverVersion = versionAnswer.version;
        this.downloadLink = versionAnswer.downloadLink;
      }
      // The sign-out replaces the screens once it has told the service; the page goes on meanwhile.
      if (isTokenRejected(dashboard.tokenApiModel)) void this.services.authService.kickUser();
      if (latest) {
        void this._checkVersion();
        this.getVersionApiModel = versionAnswer;
        this.forceUpdateApiModel = forceUpdate;
        this.dashboardApiModel = dashboard;
      }
      return dashboard;
    } catch (error) {
      diagnostic('The dashboard fetch failed: ' + errorText(error));
      throw error;
    }
  }

  /**
   * Shows the update dialog when the installed app is older than the service's version. A version
   * that cannot be read stops the check (a console line only). Never fails.
   */
  async _checkVersion(): Promise<void> {
    try {
      const installed = await platform().installedVersion();
      // Read after the wait: the fetch that started the check has stored its answers by then.
      const serverVersion = this.serverVersion;
      if (!isOlderVersion(installed, serverVersion)) return;
      if (!this.route.isMounted()) return;
      const optional = this.forceUpdateApiModel.forceUpdateModel.forceUpdate === OPTIONAL_UPDATE;
      const texts = updateDialogTexts(platform().os(), serverVersion);
      const downloadLink = this.downloadLink;
      void showAlert({
        title: texts.title,
        message: texts.content,
        buttons: [
          {
            text: texts.storeButton,
            keepOpen: true,
            onPress: () => {
              void this._launchURL(downloadLink, downloadLink).catch((error: unknown) => {
                diagnostic('Opening the store failed: ' + errorText(error));
              });
            },
          },
          ...(optional ? [{ text: 'Close', role: 'cancel' as const }] : []),
        ],
        outsideTapCloses: optional,
        // Neither mode guards the system back button: it closes the dialog.
        backCloses: true,
      });
    } catch (error) {
      diagnostic('The version check stopped: ' + errorText(error));
    }
  }

  /**
   * Opens the store link of this system (Android: `androidLink`, iOS: `iosLink`; nothing elsewhere).
   * Only an https link or the store app's own scheme is opened; any other link does nothing. Fails
   * with "Error" when the system cannot open the link.
   */
  async _launchURL(androidLink: string, iosLink: string): Promise<void> {
    const os = platform().os();
    const link = os === 'android' ? androidLink : os === 'ios' ? iosLink : undefined;
    if (link === undefined) return;
    if (!isStoreLink(link)) {
      diagnostic('The store link is not an https or store link; nothing was opened.');
      return;
    }
    if (!(await platform().canOpenUrl(link))) throw new Error('Error');
    await platform().openUrl(link);
  }
}

/** The status cards, in page order. */
const statusCards = [
  {
    title: 'Total Tickets',
    subtitle: 'Tickets Over Time',
    value: (model: DashboardApiModel) => model.totalTicketCount,
    startColor: '#182848',
    endColor: '#4B6CB7',
    filter: 'all',
  },
  {
    title: 'Tickets In-Progress',
    subtitle: 'Tickets That Currently Processing',
    value: (model: DashboardApiModel) => model.inProgressTicketCount,
    startColor: '#FF4E50',
    endColor: '#F9D423',
    filter: 'opened',
  },
  {
    title: 'Closed Tickets',
    subtitle: 'Solved Tickets',
    value: (model: DashboardApiModel) => model.closedTicketCount,
    startColor: '#11998E',
    endColor: '#56DB7A',
    filter: 'closed',
  },
] as const;

/** The placeholder cards' grey gradient (grey 600 to grey 300). */
const LOADING_START = '#757575';
const LOADING_END = '#E0E0E0';

/** The five rows of the page: three status cards and the two charts. */
function DashboardRows({
  model,
  loading,
  showCharts,
}: {
  model: DashboardApiModel;
  loading: boolean;
  showCharts: boolean;
}) {
  return (
    <div className="arlisk-dashboard__rows">
      {statusCards.map((card) => (
        <DashboardTicketStatusCard
          key={card.filter}
          title={card.title}
          subtitle={card.subtitle}
          value={loading ? '-' : (card.value(model) ?? '-')}
          startColor={loading ? LOADING_START : card.startColor}
          endColor={loading ? LOADING_END : card.endColor}
          filter={card.filter}
          loading={loading}
        />
      ))}
      <TopicHorizontalBar
        bars={loading ? placeholderTopicBars : model.userTopicBarList}
        total={loading ? placeholderTopicTotal : (model.top5TopicCount ?? '-')}
        loading={loading}
        showChart={showCharts}
      />
      <TicketTimeSeries
        ticketCreatedGraph={loading ? placeholderTicketCreatedGraph : model.ticketCreatedGraphList[0]}
        averageTicketOverYear={
          loading
            ? placeholderAverageTicketOverYear
            : (model.averageTicketOverYearList[0] ?? new AverageTicketOverYear())
        }
        loading={loading}
        showChart={showCharts}
      />
    </div>
  );
}

export function DashboardScreen({ callback }: DashboardScreenProps) {
  const route = useRoute();
  const [state] = useState(() => new _DashboardPageState(createServices(), route));

  // A restart keeps the face shown until its fetch ends.
  const getDashboardDataFuture = useLatestRequest(() => state._getDashboardData(), { keepFace: true });

  const _refresh = () => getDashboardDataFuture.restart();

  const callbackOfDashboard = (code: number) => {
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void _refresh().then(() => event.detail.complete());
  };

  // The add button: the new-ticket form slides up, and the page loads again when it closes.
  const openNewTicket = async () => {
    await navigator.push(state.services.screenTransitionService.modalTransition(<OpenTicketScreen />));
    if (route.isMounted()) void _refresh();
  };

  // The status cards come first: the charts' code is fetched once the cards show the answer's
  // figures (or, while a first fetch is slow, a moment after the grey cards), and the other screens'
  // code when the app is idle after that.
  const [showCharts, setShowCharts] = useState(false);
  const contentShown =
    getDashboardDataFuture.state !== 'pending' && getDashboardDataFuture.value !== undefined;
  useEffect(() => {
    if (showCharts) {
      preloadScreensWhenIdle();
      return undefined;
    }
    if (!contentShown) {
      const timer = setTimeout(() => setShowCharts(true), SLOW_FETCH_MS);
      return () => clearTimeout(timer);
    }
    // Once the frame with the figures has been painted.
    return afterNextPaint(() => setShowCharts(true));
  }, [showCharts, contentShown]);

  const _buildLoadingScreen = () => (
    <DashboardRows model={new DashboardApiModel()} loading showCharts={showCharts} />
  );

  // A failed restart leaves the content of the last answer in place; the server-down view shows
  // only while no fetch has succeeded yet.
  let body;
  if (getDashboardDataFuture.state === 'pending') {
    body = _buildLoadingScreen();
  } else if (getDashboardDataFuture.value === undefined) {
    body = <ServerDown callback={callbackOfDashboard} />;
  } else {
    body = <DashboardRows model={state.dashboardApiModel} loading={false} showCharts={showCharts} />;
  }

  return (
    <>
      <AppBar
        centred
        title="Dashboard"
        titleClassName="arlisk-dashboard__bar-title"
        start={
          <AppBarButton label="Open navigation menu" icon={menu} onClick={() => callback(OPEN_DRAWER_CODE)} />
        }
      />
      <IonContent className="arlisk-dashboard">
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <IonFab vertical="bottom" horizontal="end" className="arlisk-dashboard__add">
        <IonFabButton
          aria-label="Click to add new ticket."
          title="Click to add new ticket."
          onClick={() => void openNewTicket()}
        >
          <IonIcon icon={create} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </>
  );
}
