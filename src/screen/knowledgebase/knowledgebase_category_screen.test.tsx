/*
 * Drives the knowledge-base category page, its questions page and its search through their
 * rendered output, with a fake transport in place of the service and a fake Android platform
 * holding the API token. A test first registers what each endpoint answers, then puts a page on
 * the shared navigator and acts on it with taps, typing and the back button. It then checks the
 * text shown, the requests the transport recorded, or calls caught by spies. The navigator,
 * transport and platform are module-wide, so they are set up and cleared around each test. Race
 * tests hold answers back and release them out of order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { FaqCategoryModel } from '../../models/faq/faq_category_api_model';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AuthService } from '../../services/auth_service';
import {
  endpointOf,
  installFakeTransport,
  jsonAnswer,
  jsonBodyOf,
  queryOf,
  type FakeAnswer,
  type FakeTransport,
} from '../../test/fake_transport';
import { navigator, setAnimationsEnabled } from '../../services/navigator';
import { setTransport } from '../../services/transport';
import { pressBack } from '../../test/back';
import { KnowledgebaseCategoryScreen } from './knowledgebase_category_screen';
import { KnowledgebaseInfoScreen } from './knowledgebase_info_screen';

// The answer page stands in as the question it was opened with.
vi.mock('./knowledgebase_data_screen', () => ({
  KnowledgebaseDataScreen: ({ faqInfoModel }: { faqInfoModel: { faqGuid?: string } }) => (
    <p>Answer page {faqInfoModel.faqGuid}</p>
  ),
}));

const token = (status = 'TRUE') => ({ message: '', 'token-status': status });

/**
 * `status` sets only the token's status; the answer's own status stays 'TRUE', so a rejected token
 * still arrives with usable categories.
 */
function categoriesAnswer(categories: Record<string, unknown>[], status = 'TRUE'): FakeAnswer {
  return jsonAnswer({ faq_category: categories, message: '', status: 'TRUE', token: token(status) });
}

function questionsAnswer(questions: Record<string, unknown>[], status = 'TRUE'): FakeAnswer {
  return jsonAnswer({ faq_category: [], faq_info_list: questions, token: token(status) });
}

function searchAnswer(hits: Record<string, unknown>[], status = 'TRUE'): FakeAnswer {
  return jsonAnswer({ search_data: hits, message: '', token: token(status) });
}

/**
 * `question(2)` has the guid "faq-2" and the text "Question 2", so the number ties a tapped row to
 * the answer page it opens.
 */
const question = (n: number) => ({ faq_guid: `faq-${n}`, category_guid: 'cat-1', question: `Question ${n}` });

let transport: FakeTransport;
/** The answers of the test's endpoints; every other request fails. */
let answers: Record<string, (request: { url: string }) => FakeAnswer | Promise<FakeAnswer>>;

/**
 * Filters the requests recorded so far, so a test waiting for more has to call it again inside
 * `waitFor`.
 */
const requestsTo = (endpoint: string) =>
  transport.requests.filter((request) => endpointOf(request.url) === endpoint);

/**
 * The host must be rendered before the push so that the page has somewhere to appear. The push's
 * promise is discarded because it settles only when the page closes; awaiting it here would hang
 * the test.
 */
function show(screenElement: React.ReactElement) {
  renderDialogHost({ stack: navigator });
  act(() => void navigator.push(screenElement, { transition: 'none' }));
}

beforeAll(() => setAnimationsEnabled(false));

beforeEach(() => {
  const device = createFakePlatform('android');
  // Must be stored before a page is shown, since each fetch reads the token first; the query
  // checks below expect this value.
  device.store.values.set('token', 'api-token');
  setPlatform(device);
  answers = {};
  transport = installFakeTransport((request) => {
    // Looked up when the request arrives, so a test can fill `answers` after this setup. An
    // endpoint left out gets status 500, which the pages treat as a failed fetch.
    const answer = answers[endpointOf(request.url)];
    return answer ? answer(request) : { status: 500 };
  });
});

// Dialogs and pages are closed while the fake transport and platform are still installed, and only
// then are those removed. A page left on the shared navigator would carry over into the next test.
afterEach(async () => {
  await closeDialogsAndWait();
  act(() => navigator.routes()[0]?.pop());
  setTransport(undefined);
  setPlatform(undefined);
  vi.restoreAllMocks();
});

describe('KnowledgebaseCategoryScreen', () => {
  it('shows one card per category; a tap opens its questions, which open their answer page', async () => {
    answers.guide = () =>
      categoriesAnswer([
        {
          category_guid: 'cat-1',
          name: 'Point of Sale',
          description: '<p>Printers. See the <a href="https://pos.example/">portal</a>.</p>',
        },
        { category_guid: 'cat-2' },
      ]);
    answers['guide/viewcategory'] = () => questionsAnswer([question(1), question(2)]);
    const push = vi.spyOn(navigator, 'push');
    show(<KnowledgebaseCategoryScreen callback={() => undefined} />);

    const cards = await waitFor(() => {
      const found = document.querySelectorAll<HTMLElement>('.arlisk-kb-card--category');
      expect(found).toHaveLength(2);
      return found;
    });
    // The two texts join without a space because the name and description are neighbouring
    // elements; the description's tags must not appear as text.
    expect(cards[0].textContent).toBe('Point of Sale' + 'Printers. See the portal.');
    // An absent name and description show nothing.
    expect(cards[1].textContent).toBe('');
    // The description's link reacts to no tap of its own.
    const pushes = push.mock.calls.length;
    // The click bubbles from the link to the card, so it must count as a tap on the card and
    // nothing more.
    fireEvent.click(within(cards[0]).getByText('portal'));
    // `show` has already pushed the category page, so earlier calls are cut off; exactly one new
    // push, of the questions page, may remain.
    expect(push.mock.calls.slice(pushes).map(([route]) => (route as { type: unknown }).type)).toEqual([
      KnowledgebaseInfoScreen,
    ]);

    await screen.findByText('Question 2');
    expect(Object.fromEntries(queryOf(requestsTo('guide/viewcategory')[0].url))).toEqual({
      token: 'api-token',
      category_id: 'cat-1',
    });
    fireEvent.click(screen.getByText('Question 2'));
    expect(await screen.findByText('Answer page faq-2')).toBeInTheDocument();
  });

  it('an empty category list leaves the page blank: no card, no message, no server-down view', async () => {
    answers.guide = () => categoriesAnswer([]);
    show(<KnowledgebaseCategoryScreen callback={() => undefined} />);
    await waitFor(() => expect(screen.queryByText('Fetching data, please wait...')).toBeNull());
    // Checked only after the loading text has gone, as the server-down text would be absent during
    // loading too.
    expect(screen.queryByText('Oops... unable to reach the server')).toBeNull();
    // A missing list gives undefined and fails, so this also proves that the page shows its answer
    // face.
    expect(document.querySelector('.arlisk-kb-list')?.textContent).toBe('');
  });

  it('the menu button asks the main screen for the drawer; the search button opens a new search each time', async () => {
    answers.guide = () => categoriesAnswer([]);
    answers['guide/search'] = () => searchAnswer([{ question: '' }]);
    const callback = vi.fn();
    show(<KnowledgebaseCategoryScreen callback={callback} />);
    fireEvent.click(screen.getByLabelText('Open navigation menu'));
    expect(callback.mock.calls).toEqual([[1]]);

    fireEvent.click(screen.getByLabelText('Search'));
    const field = () => screen.getAllByPlaceholderText('Search').at(-1) as HTMLInputElement;
    fireEvent.change(field(), { target: { value: 'printer' } });
    // Closes the first search with "printer" still typed, so a query surviving into the next
    // search would show up below.
    await act(() => pressBack());
    fireEvent.click(screen.getByLabelText('Search'));
    expect(field().value).toBe('');
  });

  it('"Refresh" after a failure shows the server-down view until the request started last answers', async () => {
    // Keeps one resolver per request in starting order: index 0 is the first load, 1 and 2 are the
    // two refreshes.
    const waiting: ((answer: FakeAnswer) => void)[] = [];
    answers.guide = () => new Promise((resolve) => waiting.push(resolve));
    show(<KnowledgebaseCategoryScreen callback={() => undefined} />);
    await waitFor(() => expect(waiting).toHaveLength(1));
    await act(async () => waiting[0]({ status: 500 }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The second press finds the button because a restart keeps the server-down view in place
    // while its request runs.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(waiting).toHaveLength(3));
    expect(screen.getByText('Oops... unable to reach the server')).toBeInTheDocument();
    // The newest request is answered first and the older one after it, so a page that took
    // whichever answer came last would end on "Older".
    await act(async () => waiting[2](categoriesAnswer([{ name: 'Latest' }])));
    await act(async () => waiting[1](categoriesAnswer([{ name: 'Older' }])));
    expect(screen.getByText('Latest')).toBeInTheDocument();
    expect(screen.queryByText('Older')).toBeNull();
  });
});

describe('the token rule', () => {
  it.each([
    ['the categories', 'guide', 'FALSE', true],
    ['the categories', 'guide', 'false', false],
    ['the questions', 'guide/viewcategory', 'FALSE', true],
    ['the questions', 'guide/viewcategory', 'false', false],
  ])(
    '%s answered with token status %j: signs out %s, and the answer is shown',
    async (_page, endpoint, status, kicks) => {
      // Replaced so that no real sign-out runs and the page stays in place for the text check.
      const kick = vi.spyOn(AuthService.prototype, 'kickUser').mockResolvedValue();
      answers.guide = () => categoriesAnswer([{ name: 'Shown category' }], status);
      answers['guide/viewcategory'] = () => questionsAnswer([question(1)], status);
      show(
        endpoint === 'guide' ? (
          <KnowledgebaseCategoryScreen callback={() => undefined} />
        ) : (
          <KnowledgebaseInfoScreen faqCategoryModel={new FaqCategoryModel({})} />
        ),
      );
      expect(
        await screen.findByText(endpoint === 'guide' ? 'Shown category' : 'Question 1'),
      ).toBeInTheDocument();
      // Counted after the answer is on screen; the category page decides on the sign-out before it
      // hands its answer over.
      expect(kick).toHaveBeenCalledTimes(kicks ? 1 : 0);
      if (endpoint !== 'guide') {
        // An absent category identifier goes out as "".
        expect(Object.fromEntries(queryOf(requestsTo(endpoint)[0].url)).category_id).toBe('');
      }
    },
  );
});

describe('the knowledge-base search', () => {
  const field = () => screen.getByPlaceholderText('Search') as HTMLInputElement;
  const keywords = () =>
    Promise.all(
      requestsTo('guide/search').map(
        async (request) => ((await jsonBodyOf(request)) as { search_keyword: string }).search_keyword,
      ),
    );

  // The search sends a request as it opens, so a test must register "guide/search" before calling
  // this.
  function openSearch() {
    answers.guide = () => categoriesAnswer([]);
    show(<KnowledgebaseCategoryScreen callback={() => undefined} />);
    fireEvent.click(screen.getByLabelText('Search'));
  }

  it('sends one request as it opens and one per change, submission and return to the suggestions', async () => {
    answers['guide/search'] = () => searchAnswer([question(1)]);
    openSearch();
    expect(await screen.findByText('Question 1')).toBeInTheDocument();
    expect(await keywords()).toEqual(['']);
    expect(Object.fromEntries(queryOf(requestsTo('guide/search')[0].url))).toEqual({ token: 'api-token' });

    for (const text of ['p', 'pr', 'pri']) fireEvent.change(field(), { target: { value: text } });
    await waitFor(async () => expect(await keywords()).toEqual(['', 'p', 'pr', 'pri']));
    // A focus while the suggestions show builds nothing new.
    fireEvent.focus(field());
    fireEvent.submit(field());
    fireEvent.focus(field());
    const clear = document.querySelector('ion-button[title="Clear"]') as HTMLElement;
    fireEvent.click(clear);
    fireEvent.click(clear);
    // After "pri" is typed, the submission and the focus that follows each send "pri" again. The
    // first clear sends the empty query; the second changes nothing and sends none, which makes
    // seven.
    await waitFor(async () => expect(await keywords()).toEqual(['', 'p', 'pr', 'pri', 'pri', 'pri', '']));
    expect(field().value).toBe('');
  });

  it('shows only the request started last, "Searching..." meanwhile', async () => {
    const waiting: ((answer: FakeAnswer) => void)[] = [];
    answers['guide/search'] = () => new Promise((resolve) => waiting.push(resolve));
    openSearch();
    fireEvent.change(field(), { target: { value: 'a' } });
    // One request comes from opening the search with an empty query, the other from typing "a".
    await waitFor(() => expect(waiting).toHaveLength(2));
    expect(screen.getByText('Searching...')).toBeInTheDocument();
    await act(async () => waiting[1](searchAnswer([question(2)])));
    await act(async () => waiting[0](searchAnswer([question(1)])));
    expect(screen.getByText('Question 2')).toBeInTheDocument();
    expect(screen.queryByText('Question 1')).toBeNull();
  });

  it.each<[string, () => FakeAnswer, string]>([
    ['an empty hit list', () => searchAnswer([]), 'No search result...'],
    [
      'a first hit without a question',
      () => searchAnswer([{ question: '' }, question(3)]),
      'No search result...',
    ],
    ['a failure', () => ({ status: 500 }), "Can't fetch data from the server..."],
  ])('%s shows %j', async (_name, answer, message) => {
    answers['guide/search'] = answer;
    openSearch();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Matters for the second row: an empty question in the first hit hides the whole list,
    // including the valid third question.
    expect(screen.queryByText('Question 3')).toBeNull();
  });

  it('never signs out; a hit opens its answer page above the search, and back returns to it', async () => {
    const kick = vi.spyOn(AuthService.prototype, 'kickUser').mockResolvedValue();
    answers['guide/search'] = () => searchAnswer([question(4)], 'FALSE');
    openSearch();
    fireEvent.click(await screen.findByText('Question 4'));
    expect(await screen.findByText('Answer page faq-4')).toBeInTheDocument();
    await act(() => pressBack());
    await waitFor(() => expect(screen.queryByText('Answer page faq-4')).toBeNull());
    expect(screen.getByText('Question 4')).toBeInTheDocument();
    // Checked at the end, so a sign-out at any step since the 'FALSE' answer would be counted.
    expect(kick).not.toHaveBeenCalled();
  });
});
