/*
 * Tests the dashboard page through what it draws, sends and opens. A fake platform supplies the
 * stored token, user id and installed version, and a fake transport answers each request from the
 * `answers` table. A test first adjusts these with `serve` or `fake`, then calls `openDashboard`,
 * because opening the page starts the fetch at once. The navigator and the dialog store are shared
 * by the tests, so the clean-up empties both before it takes the fakes away.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { dialogStore } from '../../components/dialog/dialog_store';
import { setPlatform, type DeviceOs, type TransportRequest } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { AuthService } from '../../services/auth_service';
import {
  endpointOf,
  formPartsOf,
  installFakeTransport,
  jsonAnswer,
  type FakeAnswer,
  type FakeTransport,
} from '../../test/fake_transport';
import { navigator, setAnimationsEnabled } from '../../services/navigator';
import { setTransport } from '../../services/transport';
import { pressBack } from '../../test/back';
import { OpenTicketScreen, TicketListScreen } from '../lazy_screens';
import { DashboardScreen } from './dashboard_screen';

// jsdom has no canvas: the charts stand in as lists of what they would plot.
vi.mock('../../components/dashboard_chart_canvas', () => ({
  // Prints each bar as "label = length" and exposes `loading` as an attribute, so a test can check
  // the points and tell placeholder data from an answer. The label already holds the count, hence
  // "Printer: 7 = 7".
  TopicBarChart: ({ points, loading }: { points: { label: string; length: number }[]; loading: boolean }) => (
    <ul aria-label="topic bars" data-loading={String(loading)}>
      {points.map((point, i) => (
        <li key={i}>{`${point.label} = ${point.length}`}</li>
      ))}
    </ul>
  ),
  TicketLineChart: ({ points, loading }: { points: { ticketCount: number }[]; loading: boolean }) => (
    <ul aria-label="month points" data-loading={String(loading)}>
      {points.map((point, i) => (
        <li key={i}>{point.ticketCount}</li>
      ))}
    </ul>
  ),
}));

// Prints the props it receives, so the card tests can read from the page which filter and
// back-arrow flag were passed.
vi.mock('../ticket/ticket_list_screen', () => ({
  TicketListScreen: (props: { statusFilter: string; isBackButtonAvailable: boolean }) => (
    <p>{`list ${props.statusFilter} back=${String(props.isBackButtonAvailable)}`}</p>
  ),
}));

/**
 * The answer's month keys, newest first. `dashboardJson` gives each key its index as the count,
 * "0" for `current` up to "11" for `last_eleven`, so a chart in the wrong order shows up as
 * numbers out of sequence.
 */
const MONTHS = [
  'current',
  'last_month',
  'last_two',
  'last_three',
  'last_four',
  'last_five',
  'last_six',
  'last_seven',
  'last_eight',
  'last_nine',
  'last_ten',
  'last_eleven',
];

/**
 * Builds a full successful answer, with counts as text. `changes` is spread last and only at the
 * top level: a given key replaces the whole default value, so a changed `token` must be given
 * complete.
 */
function dashboardJson(changes: Record<string, unknown> = {}) {
  return {
    total_tickets_count: '12',
    progress_ticket: '9',
    close_ticket: '3',
    ticketcreated_graph: [Object.fromEntries(MONTHS.map((key, i) => [key, String(i)]))],
    user_topic_bar: [
      { topic: 'Printer', topic_count: '7' },
      { topic: 'Network', topic_count: '5' },
    ],
    average_ticket_over_year: [{ avg_topic_count: '5.5', topic_count: '66' }],
    top_5_topic_count: '12',
    ticket_list: [],
    message: 'Dashboard',
    status: 'TRUE',
    token: { message: '', 'token-status': 'TRUE' },
    ...changes,
  };
}

/**
 * Each entry is a function, so an answer is made anew for each request. It may return a promise,
 * which lets a test hold a request open.
 */
type Answers = Record<string, () => FakeAnswer | Promise<FakeAnswer>>;

function normalAnswers(): Answers {
  return {
    dashboard: () => jsonAnswer(dashboardJson()),
    'config/postlogin': () => jsonAnswer({ result: { force_update: '0' } }),
    // The same version the fake platform reports unless a test sets another, so by default no
    // update dialog covers the page.
    check_version: () =>
      jsonAnswer({ version: '1.0.0', download_link: 'https://play.google.com/store/apps/details?id=x' }),
  };
}

let fake: FakePlatform;
let transport: FakeTransport;
let answers: Answers;

/**
 * Rebuilds the whole table from the defaults, so a second call also drops the overrides of the
 * first. The transport looks the table up at each request, which lets a test change the answers
 * while the page is open.
 */
function serve(changes: Answers = {}) {
  answers = { ...normalAnswers(), ...changes };
}

const endpoints = () => transport.requests.map((request) => endpointOf(request.url));
const requestsTo = (endpoint: string) =>
  transport.requests.filter((request) => endpointOf(request.url) === endpoint);

/**
 * Turns the multipart body into a plain object, so a whole-object comparison also catches a field
 * that should not have been sent. Of two parts with the same name, the last wins.
 */
async function fieldsOf(request: TransportRequest) {
  return Object.fromEntries((await formPartsOf(request)).map((part) => [part.name, part.text]));
}

/**
 * Puts the dashboard on the stack as its only route, so `navigator.routes()` has length 1 until a
 * screen is opened. The returned spy stands for the main screen's callback.
 */
function openDashboard() {
  const callback = vi.fn();
  renderDialogHost({ stack: navigator });
  act(() => navigator.replaceAll(<DashboardScreen callback={callback} />));
  return { callback };
}

/**
 * Matches only the start of the accessible name, because the subtitle and the figure follow the
 * title. The title goes into the pattern unescaped, so it must hold no special characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Waits for the figure 12, which the grey card ("-") cannot match, so it resolves only once an
 * answer is drawn. A test that changes `total_tickets_count` needs its own wait.
 */
const contentShown = () => screen.findByRole('button', { name: /^Total Tickets Tickets Over Time 12$/ });

// The screens it opens draw at once, their code fetched beforehand.
beforeAll(() => Promise.all([OpenTicketScreen.preload(), TicketListScreen.preload()]));
beforeAll(() => setAnimationsEnabled(false));

// The stored token and user id must be in place before a page opens, since the fetch reads them
// before its first request. `userId` is what comes out as `people_guid`.
beforeEach(() => {
  fake = createFakePlatform('android');
  fake.store.values.set('token', 'tok-1');
  fake.store.values.set('userId', 'user-7');
  setPlatform(fake);
  serve();
  transport = installFakeTransport((request) => {
    const answer = answers[endpointOf(request.url)];
    // An endpoint missing from the table gets a 404, so an unexpected request fails instead of
    // hanging.
    return answer ? answer() : jsonAnswer({}, 404);
  });
});

// Order matters: dialogs are closed and the page is unmounted while the transport and platform
// still exist, and only then are those removed. Replacing the routes also keeps one test's screens
// out of the next.
afterEach(async () => {
  await closeDialogsAndWait();
  act(() => navigator.replaceAll(<p>gone</p>));
  vi.restoreAllMocks();
  setTransport(undefined);
  setPlatform(undefined);
});

describe('the fetch', () => {
  // Any system other than Android and iOS is sent as "huawei". The exact list of endpoints also
  // proves that nothing else was requested.
  it.each<[DeviceOs, string]>([
    ['android', 'android'],
    ['ios', 'ios'],
    ['other', 'huawei'],
  ])('on %s sends the three requests in order with the system text %s', async (os, systemText) => {
    fake.setOs(os);
    fake.version = '2.4.1';
    openDashboard();
    await contentShown();
    expect(endpoints()).toEqual(['dashboard', 'config/postlogin', 'check_version']);
    expect(await fieldsOf(requestsTo('config/postlogin')[0])).toEqual({
      people_guid: 'user-7',
      people_type: 'user',
      platform: 'app',
      platform_type: systemText,
      version: '2.4.1',
    });
    expect(await fieldsOf(requestsTo('check_version')[0])).toEqual({
      user_type: 'user',
      os_type: systemText,
    });
  });

  it('shows grey placeholder cards that do nothing when tapped while the first fetch runs', async () => {
    // A promise that never settles keeps the page in its first-fetch face. The charts then appear
    // through the screen's 1000 ms timer, not through an answer.
    serve({ dashboard: () => new Promise<FakeAnswer>(() => undefined) });
    openDashboard();
    const total = await screen.findByRole('button', { name: 'Total Tickets Tickets Over Time -' });
    expect(total).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(total);
    expect(navigator.routes()).toHaveLength(1);
    const bars = await screen.findByRole('list', { name: 'topic bars' });
    expect(bars).toHaveAttribute('data-loading', 'true');
    expect(
      within(bars)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([': 0 = 0']);
    // Three figures are expected: the top-five total, the yearly total and the yearly average.
    const figures = [...document.querySelectorAll('.arlisk-chart-card__figure')].map(
      (span) => span.textContent,
    );
    expect(figures).toEqual(['-', '-', '-']);
    const months = screen.getByRole('list', { name: 'month points' });
    expect(
      within(months)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(new Array(12).fill('0'));
  });

  it('shows the answer: counts as sent, bars, months newest first and the yearly figures', async () => {
    serve({ dashboard: () => jsonAnswer(dashboardJson({ total_tickets_count: undefined })) });
    openDashboard();
    // A count the answer lacks shows as an empty value, not "-".
    expect(await screen.findByRole('button', { name: 'Total Tickets Tickets Over Time' })).toBeVisible();
    expect(card('Tickets In-Progress')).toHaveTextContent('9');
    expect(card('Closed Tickets')).toHaveTextContent('3');
    const bars = await screen.findByRole('list', { name: 'topic bars' });
    expect(bars).toHaveAttribute('data-loading', 'false');
    expect(
      within(bars)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Printer: 7 = 7', 'Network: 5 = 5']);
    const months = screen.getByRole('list', { name: 'month points' });
    expect(
      within(months)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(MONTHS.map((_key, i) => String(i)));
    const footers = [...document.querySelectorAll('.arlisk-chart-card__footer')].map((p) => p.textContent);
    expect(footers).toEqual([
      '12 Top 5 Help Topic Total Ticket',
      '66 Total Ticket Over Year',
      '5.5 Average Ticket Over Year',
    ]);
  });

  // With the lists empty, the page reads index 0 of nothing: the month chart falls back to twelve
  // zeros and the yearly figures to a blank model, which leaves the captions with a leading space.
  // `data-loading` "false" tells these zeros from the placeholder's.
  it('draws empty lists as an empty bar chart, twelve zero months and bare yearly captions', async () => {
    serve({
      dashboard: () =>
        jsonAnswer(
          dashboardJson({ ticketcreated_graph: [], user_topic_bar: [], average_ticket_over_year: [] }),
        ),
    });
    openDashboard();
    await contentShown();
    const bars = await screen.findByRole('list', { name: 'topic bars' });
    expect(within(bars).queryAllByRole('listitem')).toHaveLength(0);
    const months = screen.getByRole('list', { name: 'month points' });
    expect(months).toHaveAttribute('data-loading', 'false');
    expect(
      within(months)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(new Array(12).fill('0'));
    const footers = [...document.querySelectorAll('.arlisk-chart-card__footer')].map((p) => p.textContent);
    // The first footer is skipped because its total comes from `top_5_topic_count`, which this
    // answer still holds.
    expect(footers.slice(1)).toEqual([' Total Ticket Over Year', ' Average Ticket Over Year']);
  });

  // The requests run one after the other and the first failure ends the fetch, so the list of sent
  // endpoints stops at the failing one. Answers already received are not shown either.
  it.each([
    ['dashboard', ['dashboard']],
    ['config/postlogin', ['dashboard', 'config/postlogin']],
    ['check_version', ['dashboard', 'config/postlogin', 'check_version']],
  ])('a failing %s shows the server-down view; "Refresh" recovers', async (failing, sent) => {
    serve({ [failing]: () => jsonAnswer({ error: 'down' }, 500) });
    openDashboard();
    await screen.findByText('Oops... unable to reach the server');
    expect(endpoints()).toEqual(sent);
    expect(screen.queryByRole('button', { name: /^Total Tickets/ })).not.toBeInTheDocument();

    // The good answers must be in place before the click, since the restarted fetch starts with
    // it.
    serve();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await contentShown();
    expect(screen.queryByText('Oops... unable to reach the server')).not.toBeInTheDocument();
  });

  it('"Refresh" while the service stays down keeps the server-down view', async () => {
    serve({ dashboard: () => jsonAnswer({}, 503) });
    openDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(requestsTo('dashboard')).toHaveLength(2));
    // The wait above proves only that the second request was sent. This timer turn lets its
    // failure reach the page before the view is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('Oops... unable to reach the server')).toBeInTheDocument();
  });

  it('a rejected token signs out without waiting, still shows the content and checks the version', async () => {
    // Stubbed so that the real sign-out does not replace the screens; the test can then see that
    // the page carries on with its content and the version dialog.
    const kick = vi.spyOn(AuthService.prototype, 'kickUser').mockResolvedValue(undefined);
    serve({
      dashboard: () => jsonAnswer(dashboardJson({ token: { message: 'expired', 'token-status': 'FALSE' } })),
      check_version: () => jsonAnswer({ version: '9.0.0', download_link: 'https://example.org/app' }),
    });
    openDashboard();
    await contentShown();
    expect(kick).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Version 9.0.0')).toBeInTheDocument();
  });
});

describe('the status cards', () => {
  it.each([
    ['Total Tickets', 'all'],
    ['Tickets In-Progress', 'opened'],
    ['Closed Tickets', 'closed'],
  ])(
    '"%s" opens the list filtered "%s" with a back arrow; coming back fetches nothing',
    async (title, filter) => {
      openDashboard();
      await contentShown();
      fireEvent.click(card(title));
      expect(await screen.findByText(`list ${filter} back=true`)).toBeInTheDocument();
      await act(() => pressBack());
      await waitFor(() => expect(navigator.routes()).toHaveLength(1));
      // Still the one request from opening: unlike closing the new-ticket form, coming back from
      // the list does not reload the page.
      expect(requestsTo('dashboard')).toHaveLength(1);
    },
  );

  it('the menu button asks the main screen to open the drawer', async () => {
    const { callback } = openDashboard();
    await contentShown();
    fireEvent.click(document.querySelector('ion-button[aria-label="Open navigation menu"]') as Element);
    expect(callback).toHaveBeenCalledWith(1);
  });
});

describe('the version check', () => {
  const STORE = 'https://play.google.com/store/apps/details?id=com.ostivar.arlisk';

  // Announces 1.0.1, one step above the installed 1.0.0, so the update dialog appears.
  // `forceUpdate` decides whether it can be skipped.
  function newerVersion(forceUpdate: string, downloadLink = STORE) {
    serve({
      'config/postlogin': () => jsonAnswer({ result: { force_update: forceUpdate } }),
      check_version: () => jsonAnswer({ version: '1.0.1', download_link: downloadLink }),
    });
  }

  // Only these two systems are listed because on others the store button opens nothing.
  it.each<[DeviceOs, string, string]>([
    [
      'android',
      'Go to Google Play',
      'Please Go to Google Play Store download latest version for better user experience',
    ],
    ['ios', 'Go to App Store', 'Please Go to App Store download latest version for better user experience'],
  ])('on %s the store button opens the link and leaves the dialog open', async (os, button, content) => {
    fake.setOs(os);
    newerVersion('0');
    openDashboard();
    expect(await screen.findByText('Version 1.0.1')).toBeInTheDocument();
    expect(screen.getByText(content)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(fake.events.openedUrls).toEqual([STORE]));
    expect(dialogStore.openCount()).toBe(1);
  });

  // The flag is compared with "0" exactly, so any other value makes the update forced. The same
  // result decides both the "Close" button and the outside tap.
  it.each([
    ['"0" is optional: "Close" and an outside tap close it', '0', true],
    ['"1" is forced: no "Close", outside taps ignored', '1', false],
    ['"" is forced too', '', false],
  ])('force_update %s', async (_name, forceUpdate, optional) => {
    newerVersion(forceUpdate);
    openDashboard();
    await screen.findByRole('button', { name: 'Go to Google Play' });
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(optional);
    expect(dialogStore.top()?.outsideTapCloses).toBe(optional);
    fireEvent.click(document.querySelector('ion-alert ion-backdrop') as Element);
    if (optional) await waitFor(() => expect(dialogStore.openCount()).toBe(0));
    else {
      // A dialog that stays open gives no event to wait for, so the test allows 50 ms in which a
      // wrong close would show.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(dialogStore.openCount()).toBe(1);
    }
  });

  // The dialog is opened with `backCloses` in both modes. The route count shows that the press was
  // used up by the dialog and did not leave the page.
  it('the back button closes even a forced dialog', async () => {
    newerVersion('1');
    openDashboard();
    await screen.findByRole('button', { name: 'Go to Google Play' });
    await act(() => pressBack());
    expect(dialogStore.openCount()).toBe(0);
    expect(navigator.routes()).toHaveLength(1);
  });

  // The first two links are refused by the link check before the device is asked, so `canOpen`
  // plays no part there. The last passes that check, then fails because the device reports it
  // cannot open it.
  it.each([
    ['an http link', 'http://play.google.com/store/apps/details?id=x', true],
    ['a script link', 'javascript:alert(1)', true],
    ['a link the device cannot open', STORE, false],
  ])('%s opens nothing and the dialog stays', async (_name, link, canOpen) => {
    fake.canOpen = canOpen;
    newerVersion('0', link);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Go to Google Play' }));
    // The log line is the sign that the attempt has ended; without this wait, the empty list below
    // would pass even before the click was handled. The pattern fits both the refusal message and
    // the failure message.
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/store/)));
    expect(fake.events.openedUrls).toEqual([]);
    expect(dialogStore.openCount()).toBe(1);
  });

  // "1.1" would count as newer than 1.0.0 if its parts were compared, yet it brings no dialog: a
  // version that cannot be read stops the check.
  it.each([
    ['the same version', '1.0.0'],
    ['an older version', '0.9.12'],
    ['no version at all', ''],
    ['a version of two parts', '1.1'],
  ])('the service announcing %s shows no dialog', async (_name, version) => {
    serve({ check_version: () => jsonAnswer({ version, download_link: STORE }) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openDashboard();
    await contentShown();
    // The check runs on after the content is shown, because it waits for the installed version
    // again. This turn lets it finish before the dialogs are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(dialogStore.openCount()).toBe(0);
  });
});
