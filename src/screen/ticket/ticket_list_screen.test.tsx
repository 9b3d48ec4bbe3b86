/*
 * Drives the ticket list page through a real navigator, with the network and the device replaced
 * by fakes, and checks what it draws and which filters it requests. Each test starts from a fresh
 * platform and transport that answer with two tickets; a test that needs another answer sets it
 * before the action that triggers the request. The page is then opened over a plain home page, so
 * the length of the route stack tells which page is on top. Most checks read the DOM or the
 * requests recorded by the transport. The navigator is shared between tests, so its stack is reset
 * after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AuthService } from '../../services/auth_service';
import {
  endpointOf,
  installFakeTransport,
  jsonAnswer,
  queryOf,
  type FakeAnswer,
  type FakeTransport,
} from '../../test/fake_transport';
import { navigator, NavigatorHost, setAnimationsEnabled } from '../../services/navigator';
import { setTransport } from '../../services/transport';
import { pressBack } from '../../test/back';
import { CustomSearchDelegate, OpenTicketScreen, TicketDetailScreen } from '../lazy_screens';
import { ticketListTitle, TicketListScreen } from './ticket_list_screen';

// The detail page stands in as its id alone: only what the list hands it matters here.
vi.mock('./ticket_detail_screen', () => ({
  TicketDetailScreen: ({ ticketId }: { ticketId: string }) => <p>Ticket {ticketId}</p>,
}));

/**
 * One ticket as the fake server sends it, with the keys in the wire's spelling; the outlet code
 * may be empty, which removes its row from the card.
 */
interface TicketJson {
  ticket_guid: string;
  ticket_number: string;
  department: string;
  outlet_code: string;
  topic: string;
  topic_status: string;
  created_at: string;
}

/**
 * Builds a ticket whose identifier, number and outlet code all derive from n, so ticket(7) shows
 * "TKT-7" and "OUT-7". The changes are spread last and therefore win over the defaults.
 */
function ticket(n: number, changes: Partial<TicketJson> = {}): TicketJson {
  return {
    ticket_guid: `guid-${n}`,
    ticket_number: `TKT-${n}`,
    department: 'Support',
    outlet_code: `OUT-${n}`,
    topic: 'Printer',
    topic_status: 'Opened',
    created_at: '2024-03-01 09:30:00',
    ...changes,
  };
}

/**
 * Wraps the tickets in a complete successful answer. The token status is separate from the
 * answer's own status, so a test can reject the token while the list itself stays valid.
 */
function listAnswer(tickets: TicketJson[], tokenStatus = 'TRUE'): FakeAnswer {
  return jsonAnswer({
    result: tickets,
    open_count: '0',
    closed_count: '0',
    message: 'Ticket list',
    status: 'TRUE',
    token: { message: '', 'token-status': tokenStatus },
  });
}

/** Answers that the test releases one by one, in the order the requests came. */
function heldAnswers(transport: FakeTransport) {
  // Holds one resolver per request, in order of arrival, so index 0 belongs to the first load. An
  // index must be below count(), or there is no function to call.
  const waiting: ((answer: FakeAnswer) => void)[] = [];
  transport.answer(() => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
  return {
    count: () => waiting.length,
    release: async (index: number, answer: FakeAnswer) => {
      // The async act waits for the promise callbacks and the renders they cause, so the test can
      // check the page straight after the release.
      await act(async () => waiting[index](answer));
    },
  };
}

let transport: FakeTransport;

/**
 * Lets the virtualised list work out its rows: 3000 / 150 gives room for 20, well above the three
 * tickets used at most, so every card is in the DOM.
 */
function Wrapper({ children }: { children?: ReactNode }) {
  // Fixed row sizes: jsdom lays nothing out.
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 150 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

/**
 * Opens the list as the second route, above the home page. The stack then holds two routes, three
 * with a detail page on top, and one after the list has closed. Any answer the first load should
 * get must be set before this call.
 */
function openList(props: { statusFilter?: string; isBackButtonAvailable?: boolean } = {}) {
  const callback = vi.fn();
  render(
    <Wrapper>
      <NavigatorHost stack={navigator} />
    </Wrapper>,
  );
  act(() => navigator.replaceAll(<p>home</p>));
  act(
    () =>
      void navigator.push(
        <TicketListScreen
          callback={callback}
          isBackButtonAvailable={props.isBackButtonAvailable ?? false}
          statusFilter={props.statusFilter ?? 'all'}
        />,
      ),
  );
  return { callback };
}

/**
 * The status filters of the list requests so far, oldest first. Requests to other endpoints are
 * left out, and the transport is read at call time because it is replaced before each test.
 */
const filtersSent = () =>
  transport.requests
    .filter((request) => endpointOf(request.url) === 'ticket')
    .map((request) => Object.fromEntries(queryOf(request.url)).ticketstatusfilter);

// Ionic moves a button's aria-label onto its inner button once it has loaded; the actions carry their
// label as data too.
const dialAction = (label: string) => document.querySelector(`ion-fab-button[data-label="${label}"]`);
const dialButton = () => document.querySelector('ion-fab-button.arlisk-dial__main');
/**
 * The cast hides a possible null: a missing button surfaces only when the event is fired at it.
 */
const barButton = (label: string) => document.querySelector(`ion-button[title="${label}"]`) as HTMLElement;

/**
 * Queries the document anew on every call, so waitFor sees cards that appear between its attempts.
 */
const cards = () => document.querySelectorAll('.arlisk-ticket-card');

// The screens it opens draw at once, their code fetched beforehand.
beforeAll(() =>
  Promise.all([CustomSearchDelegate.preload(), OpenTicketScreen.preload(), TicketDetailScreen.preload()]),
);
beforeAll(() => {
  setAnimationsEnabled(false);
  // Installs an observer that does nothing, and only where the environment has none, so components
  // that construct one do not throw.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  const device = createFakePlatform();
  device.store.values.set('token', 'api-token');
  setPlatform(device);
  transport = installFakeTransport(() => listAnswer([ticket(1), ticket(2)]));
});

afterEach(() => {
  // Clears the test's pages from the shared navigator while the fake transport and platform are
  // still installed.
  act(() => navigator.replaceAll(<div />));
  setTransport(undefined);
  setPlatform(undefined);
  vi.restoreAllMocks();
});

describe('the title table', () => {
  it.each([
    ['opened', 'Opened Tickets'],
    ['closed', 'Closed Tickets'],
    ['all', 'Total Tickets'],
    // No filter is listed as "all"; an unknown one (even a name every object has) has no title.
    ['', 'Total Tickets'],
    ['Opened', ''],
    ['constructor', ''],
  ])('%j → %j', (filter, title) => {
    expect(ticketListTitle(filter)).toBe(title);
  });
});

describe('TicketListScreen', () => {
  it('lists one card per ticket in the order of the answer, with the outlet row only when there is one', async () => {
    transport.answer(() =>
      listAnswer([ticket(7), ticket(3, { outlet_code: '', topic_status: 'closed' }), ticket(5)]),
    );
    openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(
      [...cards()].map((card) => card.querySelector('.arlisk-ticket-card__number')?.textContent),
    ).toEqual(['TKT-7', 'TKT-3', 'TKT-5']);
    expect(within(cards()[0] as HTMLElement).getByText('OUT-7')).toBeInTheDocument();
    expect(within(cards()[1] as HTMLElement).queryByText('Outlet Code:')).toBeNull();
    expect(within(cards()[1] as HTMLElement).getByText('Created at 2024-03-01 09:30:00')).toBeInTheDocument();
    // The status chip: the status text at 12 px; a lower-case "closed" is not "Closed".
    const chip = within(cards()[1] as HTMLElement).getByText('closed');
    expect(chip).toHaveStyle({ backgroundColor: '#FF9800', fontSize: '12px' });
  });

  it("a tap on a card opens that ticket's detail, and coming back does not reload", async () => {
    openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The second card is ticket(2), hence the "guid-2" expected in the detail page.
    act(() => fireEvent.click(cards()[1]));
    const top = navigator.routes().at(-1);
    expect(navigator.routes()).toHaveLength(3);
    expect(screen.getByText('Ticket guid-2')).toBeInTheDocument();
    act(() => top?.pop());
    // A reload on return would add a second "all" here.
    expect(filtersSent()).toEqual(['all']);
  });

  it.each(['closed', 'all'])('an empty answer shows the empty view (filter %j)', async (filter) => {
    transport.answer(() => listAnswer([]));
    openList({ statusFilter: filter, isBackButtonAvailable: true });
    expect(await screen.findByText('There is no opened ticket at the moment.')).toBeInTheDocument();
    expect(screen.getByText(ticketListTitle(filter))).toBeInTheDocument();
    expect(filtersSent()).toEqual([filter]);
  });

  it('a page with a back arrow closes itself and never uses the callback', async () => {
    const { callback } = openList({ statusFilter: 'closed', isBackButtonAvailable: true });
    // Closing the page is not finished when the click returns; the async act lets the pending work
    // settle before the stack is counted.
    await act(async () => {
      fireEvent.click(barButton('Open navigation menu'));
    });
    expect(navigator.routes()).toHaveLength(1);
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(callback).not.toHaveBeenCalled();
  });

  it('the menu button asks the main screen to open the drawer', () => {
    const { callback } = openList();
    fireEvent.click(barButton('Open navigation menu'));
    expect(callback).toHaveBeenCalledWith(1);
  });

  // Two requests overlap: index 0 for "all" and index 1 for "opened". The newer one is answered
  // first with one ticket, then the older one with three; the count must stay at one.
  it('a filter action switches the title and the list for good, and an older answer arriving late changes nothing', async () => {
    const held = heldAnswers(transport);
    openList();
    await waitFor(() => expect(held.count()).toBe(1));
    // The first load does not hide the dial, so the filter can change while it runs.
    fireEvent.click(dialAction('Show Opened Tickets') as Element);
    expect(screen.getByText('Opened Tickets')).toBeInTheDocument();
    await waitFor(() => expect(held.count()).toBe(2));
    // The dial leaves out the action for the filter already in force, so this entry disappears
    // once the switch is made.
    expect(dialAction('Show Opened Tickets')).toBeNull();

    await held.release(1, listAnswer([ticket(9)]));
    await waitFor(() => expect(cards()).toHaveLength(1));
    await held.release(0, listAnswer([ticket(1), ticket(2), ticket(3)]));
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('TKT-9')).toBeInTheDocument();
    expect(filtersSent()).toEqual(['all', 'opened']);
    expect(dialAction('Show Closed Tickets')).not.toBeNull();
  });

  // The filter change survives the failure: the requests are "all" for the first load, "closed"
  // for the one that fails and "closed" again for the retry.
  it('a failed refresh leaves the dial hidden; "Refresh" brings back the list and the dial', async () => {
    openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Replaces the answer only after the first load has drawn its cards, so just the request
    // caused by the filter action fails.
    transport.answer(() => jsonAnswer({ error: 'down' }, 500));
    fireEvent.click(dialAction('Show Closed Tickets') as Element);
    const refresh = await screen.findByRole('button', { name: 'Refresh' });
    expect(dialButton()).toBeNull();

    transport.answer(() => listAnswer([ticket(4, { topic_status: 'Closed' })]));
    fireEvent.click(refresh);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(dialButton()).not.toBeNull();
    expect(filtersSent()).toEqual(['all', 'closed', 'closed']);
    expect(screen.getByText('Closed Tickets')).toBeInTheDocument();
  });

  it('the system back button closes an open dial first, then the page', async () => {
    openList({ isBackButtonAvailable: true });
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(dialButton() as Element);
    // A function rather than a stored element, because the overlay has to be looked up again after
    // the back press.
    const overlay = () => document.querySelector('.arlisk-dial-overlay');
    expect(overlay()).not.toBeNull();
    await act(() => pressBack());
    expect(overlay()).toBeNull();
    expect(navigator.routes()).toHaveLength(2);
    await act(() => pressBack());
    expect(navigator.routes()).toHaveLength(1);
  });

  // The request itself succeeds and carries a usable ticket, but the token object is absent; the
  // page must treat that like a failed fetch instead of drawing the card.
  it('an answer that does not parse shows the server-down view', async () => {
    transport.answer(() => jsonAnswer({ result: [ticket(1)], message: 'no token object' }));
    openList();
    expect(await screen.findByText('Oops... unable to reach the server')).toBeInTheDocument();
  });

  it('a rejected token signs the user out while the answer stays on the page', async () => {
    // The spy sits on the prototype, so it catches the call from whichever instance the page
    // creates, and its mocked result keeps the real sign-out from running.
    const kick = vi.spyOn(AuthService.prototype, 'kickUser').mockResolvedValue();
    transport.answer(() => listAnswer([ticket(1)], 'FALSE'));
    openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(kick).toHaveBeenCalledTimes(1);
  });

  // Only the exact text "FALSE" counts as a rejection: lower case or an empty status does not sign
  // anyone out.
  it.each(['false', 'TRUE', ''])('token status %j keeps the user signed in', async (status) => {
    const kick = vi.spyOn(AuthService.prototype, 'kickUser').mockResolvedValue();
    transport.answer(() => listAnswer([ticket(1)], status));
    openList();
    // Waiting for the card proves that the answer has been processed; without it the next check
    // could pass before anything had arrived.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(kick).not.toHaveBeenCalled();
  });
});
