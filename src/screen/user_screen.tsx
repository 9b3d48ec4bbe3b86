/**
 * `UserScreen`: the main screen of a signed-in user. Five pages, each built the first time it is
 * shown and kept (hidden) afterwards so it keeps its state; only the side drawer and the pages' codes
 * switch them, without animation and without swiping.
 *
 * When it is created it sends the device's push token to the service and starts listening for push
 * messages and ticket links; both listeners go with the screen, so a later main screen (after a new
 * sign-in) is the only one that hears them, and nothing opens a ticket once the screen has left the
 * stack. A ticket identifier from a message or a link is only ever handed to `TicketDetailScreen` as
 * its prop.
 */
import { IonMenu, IonToast } from '@ionic/react';
import { ticket } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import { AppDrawer } from '../components/drawer';
import { AuthService } from '../services/auth_service';
import { diagnostic, errorText } from '../services/diagnostics';
import { navigator, useRoute } from '../services/navigator';
import {
  CustomPushModel,
  PushNotificationService,
  type PushActionList,
} from '../services/push_notification_service';
import { listenForTicketLinks } from '../services/ticket_link_receiver';
import { DashboardScreen } from './dashboard/dashboard_screen';
import {
  ChangeRequestScreen,
  KnowledgebaseCategoryScreen,
  SettingScreen,
  TicketDetailScreen,
  TicketListScreen,
  UserAccountScreen,
} from './lazy_screens';
import './user_screen.css';

/** The page numbers of the main screen. */
export const HomePageIndex = {
  dashboard: 0,
  tickets: 1,
  account: 2,
  selfHelp: 3,
  settings: 4,
} as const;

/** The codes a page hands the main screen's callback; any other value does nothing. */
export const ScreenCallbackCode = {
  openDrawer: 1,
  showTickets: 2,
} as const;

const PAGE_COUNT = 5;

/** How long the banner of a message that arrives in the foreground stays. */
export const BANNER_DURATION_MS = 10_000;

/** The main screen's push tables. */
const actionList: PushActionList = {
  onMessage: 'displayMessage',
  onLaunch: 'toTicketDetail',
  onResume: 'toTicketDetail',
};
const dataList = ['ticket_id'] as const;

/**
 * The page view: builds a page the first time it is selected and keeps it mounted (hidden) from then
 * on, so it keeps its state while other pages are shown.
 */
export function HomePageView({ pages, selected }: { pages: readonly ReactElement[]; selected: number }) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set(built).add(selected));
  return (
    <>
      {pages.map((page, index) => {
        if (!built.has(index) && index !== selected) return null;
        const shown = index === selected;
        return (
          <div
            key={index}
            className="ion-page arlisk-home__page"
            style={shown ? undefined : { display: 'none' }}
            aria-hidden={shown ? undefined : true}
            inert={shown ? undefined : true}
          >
            {page}
          </div>
        );
      })}
    </>
  );
}

/** True while the screen's route is covered by another route (the navigator marks it inert). */
function useRouteCovered(ref: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const routeElement = ref.current?.closest('.arlisk-route');
    if (!routeElement) return undefined;
    const update = () => setCovered(routeElement.hasAttribute('inert'));
    update();
    const observer = new MutationObserver(update);
    observer.observe(routeElement, { attributes: true, attributeFilter: ['inert'] });
    return () => observer.disconnect();
  }, [ref]);
  return covered;
}

interface BannerMessage {
  readonly id: number;
  readonly ticketId: string;
  readonly title: string;
  readonly message: string;
}

/** A finger or pointer that moves further than this between press and release swiped. */
const TAP_SLOP_PX = 10;

/**
 * The foreground banner: at the top for 10 seconds on the app gradient, the ticket icon, the title and
 * the message. A tap opens the ticket; a vertical swipe dismisses it without opening anything. A newer
 * message replaces the banner shown.
 */
function PushBanner({
  latest,
  onTap,
}: {
  latest: BannerMessage | undefined;
  onTap: (ticketId: string) => void;
}) {
  const [shown, setShown] = useState<BannerMessage | undefined>(undefined);
  const [isOpen, setIsOpen] = useState(false);
  const waiting = useRef<BannerMessage | undefined>(undefined);
  const openRef = useRef(false);
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);

  useEffect(() => {
    if (!latest) return;
    if (openRef.current) {
      // The toast shows one message: dismiss it, then show the newer one.
      waiting.current = latest;
      setIsOpen(false);
      return;
    }
    openRef.current = true;
    setShown(latest);
    setIsOpen(true);
  }, [latest]);

  const onDidDismiss = () => {
    openRef.current = false;
    setIsOpen(false);
    const next = waiting.current;
    waiting.current = undefined;
    if (next) {
      // Presented again a tick later, once the toolkit has finished with the old one.
      setTimeout(() => {
        openRef.current = true;
        setShown(next);
        setIsOpen(true);
      }, 0);
    }
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    pressedAt.current = { x: event.clientX, y: event.clientY };
  };

  const onClick = (event: ReactMouseEvent) => {
    const start = pressedAt.current;
    pressedAt.current = undefined;
    if (!shown || !openRef.current) return;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
    setIsOpen(false);
    onTap(shown.ticketId);
  };

  return (
    <IonToast
      isOpen={isOpen}
      position="top"
      duration={BANNER_DURATION_MS}
      swipeGesture="vertical"
      icon={ticket}
      header={shown?.title || undefined}
      message={shown?.message ?? ''}
      cssClass="arlisk-push-banner"
      onPointerDown={onPointerDown}
      onClick={onClick}
      onDidDismiss={onDidDismiss}
    />
  );
}

/** A page id safe for `id` attributes (React's ids hold punctuation). */
function elementId(prefix: string, reactId: string): string {
  return prefix + reactId.replace(/[^A-Za-z0-9_-]/g, '');
}

/** What the main screen keeps for its whole life besides its React state. */
class _UserScreenState {
  readonly authService = new AuthService();
  /** Numbers the banners, so each message shows even when it repeats the last one. */
  bannerCount = 0;
}

export function UserScreen() {
  const route = useRoute();
  const [state] = useState(() => new _UserScreenState());
  const { authService } = state;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const reactId = useId();
  const contentId = elementId('arlisk-home-', reactId);
  const menuId = elementId('arlisk-drawer-', reactId);
  const [selectedPage, setSelectedPage] = useState<number>(HomePageIndex.dashboard);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [banner, setBanner] = useState<BannerMessage | undefined>(undefined);
  const covered = useRouteCovered(contentRef);

  const _callbackFromDrawer = useCallback((page: number) => {
    if (!Number.isInteger(page) || page < 0 || page >= PAGE_COUNT) return;
    setSelectedPage(page);
  }, []);

  const _callbackFromScreen = useCallback((code: number) => {
    if (code === ScreenCallbackCode.openDrawer) void menuRef.current?.open();
    else if (code === ScreenCallbackCode.showTickets) setSelectedPage(HomePageIndex.tickets);
  }, []);

  // The five pages, made once with the screen; each is built when first shown.
  const [pages] = useState<readonly ReactElement[]>(() => [
    <DashboardScreen key="dashboard" callback={_callbackFromScreen} />,
    <TicketListScreen
      key="tickets"
      callback={_callbackFromScreen}
      isBackButtonAvailable={false}
      statusFilter="all"
    />,
    <UserAccountScreen key="account" callback={_callbackFromScreen} />,
    <KnowledgebaseCategoryScreen key="selfHelp" callback={_callbackFromScreen} />,
    <SettingScreen key="settings" callback={_callbackFromScreen} />,
  ]);
  // The change-request form is made once with the pages and dropped: no page, drawer entry or route shows it.
  useState(() => void (<ChangeRequestScreen callback={_callbackFromScreen} />));

  /** Opens the ticket above whatever the main screen shows; nothing once the screen has left. */
  const _toTicketDetail = useCallback(
    ({ ticketId }: { ticketId: string }) => {
      if (!route.isMounted()) return;
      void navigator.push(<TicketDetailScreen ticketId={ticketId} />);
    },
    [route],
  );

  const _displayFcmMessage = useCallback(
    ({ ticketId, title, message }: { ticketId: string; title: string; message: string }) => {
      if (!route.isMounted()) return;
      state.bannerCount += 1;
      setBanner({ id: state.bannerCount, ticketId, title, message });
    },
    [route, state],
  );

  useEffect(() => {
    // The push token goes to the service; its outcome is not reported.
    authService.updateFCMToken().catch((error: unknown) => {
      diagnostic('Sending the push token failed: ' + errorText(error));
    });

    const handleMessage = (model: CustomPushModel) => {
      try {
        const ticketId = model.data.get('ticket_id');
        // Without a text identifier there is no ticket to open: no banner either.
        if (typeof ticketId !== 'string' || ticketId === '') return;
        if (model.action === 'displayMessage') {
          _displayFcmMessage({ ticketId, title: model.title, message: model.body });
        } else if (model.action === 'toTicketDetail') {
          _toTicketDetail({ ticketId });
        }
      } catch (error) {
        diagnostic('Handling a push message failed: ' + errorText(error));
      }
    };

    const initPlatformState = (): (() => void) => {
      if (!route.isMounted()) return () => undefined;
      const service = new PushNotificationService(handleMessage);
      void service.init({ actionList, dataList });
      return () => service.dispose();
    };

    const initDynamicLinks = (): (() => void) =>
      listenForTicketLinks((ticketId) => _toTicketDetail({ ticketId }));

    const stopPush = initPlatformState();
    const stopLinks = initDynamicLinks();
    return () => {
      stopPush();
      stopLinks();
    };
  }, [authService, route, _displayFcmMessage, _toTicketDetail]);

  return (
    <>
      <IonMenu
        ref={menuRef}
        menuId={menuId}
        contentId={contentId}
        type="overlay"
        swipeGesture={!covered}
        className="arlisk-home__menu"
        onIonWillOpen={() => setDrawerOpen(true)}
        onIonDidClose={() => setDrawerOpen(false)}
      >
        {drawerOpen && <AppDrawer callback={_callbackFromDrawer} selectedPage={selectedPage} />}
      </IonMenu>
      <div id={contentId} ref={contentRef} className="ion-page arlisk-home">
        <HomePageView pages={pages} selected={selectedPage} />
      </div>
      <PushBanner latest={banner} onTap={(ticketId) => _toTicketDetail({ ticketId })} />
    </>
  );
}
