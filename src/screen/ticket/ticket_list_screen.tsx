/**
 * `TicketListScreen`: the signed-in user's tickets of one status filter, one `TicketCard` each.
 * Page 1 of the main screen (filter "all", a menu button) and the page each dashboard card opens (its
 * filter, a back arrow). From here the user searches tickets, opens one, and switches the filter with
 * the dial; a switched page keeps its new filter and title until it closes.
 *
 * Only the answer of the latest list request reaches the page: a refresh started while another runs
 * replaces it, and the older answer is dropped when it arrives.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { add, arrowBack, ban, create, list as listIcon, menu, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { assets } from '../../components/assets';
import { useLatestRequest } from '../../components/future';
import { LoadingScreen } from '../../components/loading_screen';
import { ServerDown, ServerDownCallbackCode } from '../../components/server_down';
import { ContentList, useContentScrollElement } from '../../components/ticket/content_list';
import { TicketCard } from '../../components/ticket/ticket_card';
import type { TicketListApiModel, TicketModel } from '../../models/tickets/ticket_list_api_model';
import { isTokenRejected } from '../../models/token_api_model';
import { BackButtonPriority, onBackButton } from '../../platform/backButton';
import { AuthService } from '../../services/auth_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { navigator, useRoute } from '../../services/navigator';
import { ScreenTransitionService } from '../../services/screen_transition_service';
import { TokenService } from '../../services/token_service';
import { CustomSearchDelegate, OpenTicketScreen } from '../lazy_screens';
import './ticket_list_screen.css';

export interface TicketListScreenProps {
  /** The page callback: the main screen's `ScreenCallbackCode`s. */
  callback: (code: number) => void;
  /** True: a back arrow closes the page; false: a menu button opens the drawer. */
  isBackButtonAvailable: boolean;
  /** The status filter sent to the service: "all", "opened" or "closed". */
  statusFilter: string;
}

/** The main screen's code that opens its drawer. */
const OPEN_DRAWER_CODE = 1;

/** The title of each status filter. */
export const ticketListTitles: Readonly<Record<string, string>> = {
  opened: 'Opened Tickets',
  closed: 'Closed Tickets',
  all: 'Total Tickets',
};

/** The page title for a filter (an empty filter is listed as "all"); none for an unknown one. */
export function ticketListTitle(filter: string): string {
  const key = requestFilter(filter);
  return Object.hasOwn(ticketListTitles, key) ? ticketListTitles[key] : '';
}

/** The filter a request sends: the page's filter, or "all" when it has none. */
function requestFilter(filter: string): string {
  return filter === '' ? 'all' : filter;
}

/** The shared-element tag of the page's dial. */
const DIAL_TRANSITION_TAG = 'ticket_list_speed_dial';

/** Height of the empty view: the page height less 130, so the view always sits under the app bar. */
const EMPTY_VIEW_STYLE: CSSProperties = { height: 'calc(100dvh - 130px)' };

export function TicketListScreen(props: TicketListScreenProps) {
  return <_TicketListScreenState {...props} />;
}

// The page's state and faces (a named function, so the rules of hooks know it is a component).
const _TicketListScreenState = function TicketListScreenState({
  callback: pageCallback,
  isBackButtonAvailable,
  statusFilter,
}: TicketListScreenProps) {
  const route = useRoute();
  const [services] = useState(() => ({
    httpService: new HttpService(),
    tokenService: new TokenService(),
    authService: new AuthService(),
    screenTransitionService: new ScreenTransitionService(),
  }));
  // The current filter: the dial's actions change it for the life of the page. The ref holds it for
  // a request started in the same handler that changes it.
  const [filter, setFilter] = useState(statusFilter);
  const filterRef = useRef(statusFilter);
  const [dialVisible, setDialVisible] = useState(true);
  const [dialOpen, setDialOpen] = useState(false);
  const [pulling, setPulling] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(contentRef);

  const _getTicketApiData = async (): Promise<TicketListApiModel> => {
    try {
      const token = await services.tokenService.getLocalToken();
      const answer = await services.httpService.getTicketList(token, requestFilter(filterRef.current));
      // The sign-in screen replaces the page; the answer is shown until then.
      if (isTokenRejected(answer.tokenApiModel)) void services.authService.kickUser();
      return answer;
    } catch (error) {
      diagnostic('The ticket list failed: ' + errorText(error));
      throw error;
    }
  };

  // Which request started last and which one last answered, so a refresh shows the dial again only
  // when its own request (still the latest) has answered.
  const startedRequest = useRef(0);
  const answeredRequest = useRef(0);
  const ticketList = useLatestRequest(() => {
    const request = ++startedRequest.current;
    return _getTicketApiData().then((answer) => {
      answeredRequest.current = request;
      return answer;
    });
  });

  const _setFABdisplayStatus = (visible: boolean) => {
    setDialVisible(visible);
    if (!visible) setDialOpen(false);
  };

  const _refresh = async (): Promise<void> => {
    _setFABdisplayStatus(false);
    const request = startedRequest.current + 1;
    await ticketList.restart();
    if (startedRequest.current === request && answeredRequest.current === request) {
      _setFABdisplayStatus(true);
    }
  };

  const callback = (code: number) => {
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    setPulling(true);
    void _refresh().finally(() => {
      setPulling(false);
      void event.detail.complete();
    });
  };

  const showFilter = (next: string) => {
    filterRef.current = next;
    setFilter(next);
    void _refresh();
  };

  const openSearch = () => {
    // What the search answers is not used.
    void navigator.push(<CustomSearchDelegate />);
  };

  // While the dial is open the system back button closes it, before it closes the page.
  const closeDial = useCallback(() => setDialOpen(false), []);
  useEffect(() => {
    if (!dialOpen) return undefined;
    return onBackButton(BackButtonPriority.navigator + 1, closeDial);
  }, [dialOpen, closeDial]);

  const _buildEmptyTicketScreen = () => (
    <div className="arlisk-ticket-list__empty" style={EMPTY_VIEW_STYLE}>
      {/* The picture "assets/images/empty.svg" over the notice. */}
      <img className="arlisk-ticket-list__empty-picture" src={assets.empty} alt="" />
      <div className="arlisk-ticket-list__empty-text">There is no opened ticket at the moment.</div>
    </div>
  );

  // The new-ticket form slides up; whatever it returns, the list loads again.
  const openNewTicket = async () => {
    await navigator.push(services.screenTransitionService.modalTransition(<OpenTicketScreen />));
    if (route.isMounted()) void _refresh();
  };

  const _buildFAB = () => {
    const actions = [
      { label: 'Open New Ticket', icon: create, colour: '#81C784', run: () => void openNewTicket() },
      { label: 'Show Opened Tickets', icon: listIcon, colour: '#64B5F6', run: () => showFilter('opened') },
      { label: 'Show Closed Tickets', icon: ban, colour: '#E57373', run: () => showFilter('closed') },
    ];
    return (
      <>
        {dialOpen && <div className="arlisk-dial-overlay" aria-hidden="true" onClick={closeDial} />}
        <IonFab
          className="arlisk-dial"
          vertical="bottom"
          horizontal="end"
          activated={dialOpen}
          data-transition-tag={DIAL_TRANSITION_TAG}
        >
          <IonFabButton
            className="arlisk-dial__main"
            aria-label="Click to expand the menu"
            title="Click to expand the menu"
            aria-expanded={dialOpen}
            onClick={() => setDialOpen((open) => !open)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
          <IonFabList side="top">
            {actions.map((action) => (
              <IonFabButton
                key={action.label}
                className="arlisk-dial__action"
                aria-label={action.label}
                data-label={action.label}
                style={{ '--background': action.colour, '--color': '#ffffff' } as CSSProperties}
                onClick={() => {
                  setDialOpen(false);
                  action.run();
                }}
              >
                <IonIcon icon={action.icon} aria-hidden="true" />
              </IonFabButton>
            ))}
          </IonFabList>
        </IonFab>
      </>
    );
  };

  const tickets = ticketList.state === 'done' ? (ticketList.value?.ticketModelList ?? []) : [];
  let body;
  if (ticketList.state === 'pending') {
    body = <LoadingScreen message="Fetching data, please wait..." />;
  } else if (ticketList.state === 'failed' || ticketList.value === undefined) {
    body = <ServerDown callback={callback} />;
  } else if (tickets.length === 0) {
    body = _buildEmptyTicketScreen();
  } else if (scrollElement) {
    body = (
      <ContentList<TicketModel>
        className="arlisk-ticket-list"
        scrollElement={scrollElement}
        items={tickets}
        itemKey={(index, ticket) => `${index}:${ticket.ticketGuid}`}
        renderItem={(ticket) => <TicketCard ticketModel={ticket} />}
        bottomSpace={88}
      />
    );
  }
  // Only the faces that scroll (the list and the empty view) can be pulled; a pull keeps its
  // refresher until the new request has ended.
  const canPull = (ticketList.state === 'done' && ticketList.value !== undefined) || pulling;

  return (
    <>
      <AppBar
        title={ticketListTitle(filter)}
        start={
          isBackButtonAvailable ? (
            <AppBarButton label="Open navigation menu" icon={arrowBack} onClick={() => void route.back()} />
          ) : (
            <AppBarButton
              label="Open navigation menu"
              icon={menu}
              onClick={() => pageCallback(OPEN_DRAWER_CODE)}
            />
          )
        }
        end={<AppBarButton label="Search" icon={search} onClick={openSearch} />}
      />
      <IonContent ref={contentRef} className="arlisk-ticket-list__content">
        <IonRefresher slot="fixed" onIonRefresh={onPull} disabled={!canPull}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      {dialVisible && _buildFAB()}
    </>
  );
};
