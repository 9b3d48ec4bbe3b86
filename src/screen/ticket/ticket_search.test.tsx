import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
import { TicketDetailScreen } from '../lazy_screens';
import { CustomSearchDelegate } from './ticket_search';

// Shows just the id it was given, so a test can tell which ticket was opened. Vitest hoists this
// call above the imports, so the search page already gets the mock.
vi.mock('./ticket_detail_screen', () => ({
  TicketDetailScreen: ({ ticketId }: { ticketId: string }) => <p>Ticket {ticketId}</p>,
}));

/**
 * One hit in the service's own snake_case form, so the answers also pass through the models'
 * parsing. The number keeps hits apart: hit(2) has guid-2, TKT-2 and "matched text 2".
 */
function hit(n: number, searchBody = `<p>matched text ${n}</p>`) {
  return {
    ticket: {
      ticket_guid: `guid-${n}`,
      ticket_number: `TKT-${n}`,
      department: 'Support',
      outlet_code: '',
      topic: 'Printer',
      topic_status: 'Opened',
      created_at: '2024-03-01 09:30:00',
    },
    result: { search_body: searchBody, last_updated: '2024-03-02 10:00:00' },
  };
}

/**
 * By default the count is the number of hits as text: two hits send "2".
 */
function searchAnswer(
  hits: ReturnType<typeof hit>[],
  count: string | undefined = String(hits.length),
  tokenStatus = 'TRUE',
): FakeAnswer {
  return jsonAnswer({
    search_result: hits,
    ...(count === undefined ? {} : { search_count: count }),
    message: '',
    token: { message: '', 'token-status': tokenStatus },
  });
}

let transport: FakeTransport;

/**
 * The query text of each search request, in the order sent; the empty query sent on opening
 * appears as ''.
 */
const searchValues = () =>
  transport.requests
    .filter((request) => endpointOf(request.url) === 'ticket/search_ticket_message')
    .map((request) => Object.fromEntries(queryOf(request.url)).search_value);

const field = () => screen.getByPlaceholderText('Search') as HTMLInputElement;
const hitCards = () => document.querySelectorAll('.arlisk-search-card');

/**
 * The mock sizes let the virtual list draw its rows without a real layout: 3000 / 150 is room for
 * 20 cards, more than these tests send.
 */
function openSearch() {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 150 }}>
      <NavigatorHost stack={navigator} />
    </VirtuosoMockContext.Provider>,
  );
  // The list is route 1 and the search route 2; the route counts in the tests below build on this.
  act(() => navigator.replaceAll(<p>list</p>));
  // The void keeps act synchronous; it would wait on the promise of push if the callback returned
  // it.
  act(() => void navigator.push(<CustomSearchDelegate />));
}

// The screens it opens draw at once, their code fetched beforehand.
beforeAll(() => Promise.all([TicketDetailScreen.preload()]));
beforeAll(() => {
  setAnimationsEnabled(false);
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  const device = createFakePlatform();
  // The page reads both values from the store before it sends, and the first test looks for them
  // in the request.
  device.store.values.set('token', 'api-token');
  device.store.values.set('userId', 'user-guid');
  setPlatform(device);
  transport = installFakeTransport((request) => {
    const value = Object.fromEntries(queryOf(request.url)).search_value;
    return value === '' ? searchAnswer([], '0') : searchAnswer([hit(1), hit(2)]);
  });
});

afterEach(() => {
  act(() => navigator.replaceAll(<div />));
  setTransport(undefined);
  setPlatform(undefined);
  vi.restoreAllMocks();
});

describe('CustomSearchDelegate', () => {
  it('sends one request per change of the query, none per redraw, and one per submit', async () => {
    openSearch();
    expect(await screen.findByText('No search result...')).toBeInTheDocument();
    expect(searchValues()).toEqual(['']);
    const request = transport.requests[0];
    expect(Object.fromEntries(queryOf(request.url))).toMatchObject({
      token: 'api-token',
      user_guid: 'user-guid',
    });

    // Fired without waiting in between, so the requests overlap and each change must still send
    // its own.
    for (const text of ['a', 'ab', 'abc']) fireEvent.change(field(), { target: { value: text } });
    await waitFor(() => expect(hitCards()).toHaveLength(2));
    // The answers redrew the page; they asked for nothing more.
    expect(searchValues()).toEqual(['', 'a', 'ab', 'abc']);

    // The query is still "abc", so this fifth request shows that a submit sends even without a
    // change.
    fireEvent.submit(field());
    await waitFor(() => expect(searchValues()).toHaveLength(5));
    expect(searchValues().at(-1)).toBe('abc');

    // Clearing is one more change; clearing an empty field changes nothing.
    const clear = document.querySelector('ion-button[title="Clear"]') as HTMLElement;
    fireEvent.click(clear);
    fireEvent.click(clear);
    await screen.findByText('No search result...');
    expect(searchValues()).toEqual(['', 'a', 'ab', 'abc', 'abc', '']);
    expect(field().value).toBe('');
  });

  it('shows only the latest request: an earlier answer that arrives late is dropped', async () => {
    // Requests park here in the order they start: 0 is the empty query, 1 is "p" and 2 is "pr".
    const waiting: ((answer: FakeAnswer) => void)[] = [];
    transport.answer(() => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
    openSearch();
    fireEvent.change(field(), { target: { value: 'p' } });
    fireEvent.change(field(), { target: { value: 'pr' } });
    await waitFor(() => expect(waiting).toHaveLength(3));
    expect(screen.getByText('Searching...')).toBeInTheDocument();

    // The newest request answers first with one hit. If a late answer got through, the page would
    // show three cards or the empty message instead.
    await act(async () => waiting[2](searchAnswer([hit(7)])));
    await act(async () => waiting[1](searchAnswer([hit(1), hit(2), hit(3)])));
    await act(async () => waiting[0](searchAnswer([], '0')));
    expect(hitCards()).toHaveLength(1);
    expect(screen.getByText('TKT-7')).toBeInTheDocument();
  });

  it.each([
    ['"search_count" "0" with hits', searchAnswer([hit(1)], '0'), 'No search result...', 0],
    ['no "search_count"', searchAnswer([hit(1), hit(2)], undefined), undefined, 2],
    ['a count but no hits', searchAnswer([], '3'), undefined, 0],
    ['a failed request', jsonAnswer({}, 500), "Can't fetch data from the server...", 0],
    [
      'an answer that does not parse',
      jsonAnswer({ search_result: 'x', token: {} }),
      "Can't fetch data from the server...",
      0,
    ],
  ])('%s', async (_case, answer, message, cardCount) => {
    transport.answer(() => answer);
    openSearch();
    // Waiting for the loading message to go comes first: a case expecting 0 cards would otherwise
    // pass while the request is still running.
    await waitFor(() => expect(screen.queryByText('Searching...')).toBeNull());
    await waitFor(() => expect(hitCards()).toHaveLength(cardCount));
    const messages = document.querySelectorAll('.arlisk-search__message');
    expect([...messages].map((element) => element.textContent)).toEqual(message ? [message] : []);
  });

  it('never signs the user out, whatever the token status', async () => {
    // Replaced by a call that does nothing, so a sign-out would be recorded without being carried
    // out.
    const kick = vi.spyOn(AuthService.prototype, 'kickUser').mockResolvedValue();
    transport.answer(() => searchAnswer([hit(4)], '1', 'FALSE'));
    openSearch();
    await waitFor(() => expect(hitCards()).toHaveLength(1));
    expect(kick).not.toHaveBeenCalled();
  });

  it.each([
    ['the card', (card: Element) => card.querySelector('.arlisk-search-card__number')],
    ['a link in its HTML', (card: Element) => card.querySelector('a')],
    ['a picture in its HTML', (card: Element) => card.querySelector('img')],
  ])('a tap on %s opens the ticket once, and never the HTML target', async (_case, target) => {
    // Only the second card carries a link and a picture, so all three taps go to that card.
    const body =
      '<p>See <a href="https://example.com/x">the page</a> <img src="https://example.com/p.png"></p>';
    transport.answer(() => searchAnswer([hit(1), hit(2, body)]));
    openSearch();
    await waitFor(() => expect(hitCards()).toHaveLength(2));
    act(() => {
      fireEvent.click(target(hitCards()[1]) as Element);
    });
    // List, search and one ticket; a second opening by the same tap would make four.
    expect(navigator.routes()).toHaveLength(3);
    expect(screen.getByText('Ticket guid-2')).toBeInTheDocument();
  });

  it('the back arrow closes the search', async () => {
    openSearch();
    await act(async () => {
      fireEvent.click(document.querySelector('ion-button[title="Back"]') as HTMLElement);
    });
    expect(navigator.routes()).toHaveLength(1);
  });
});
