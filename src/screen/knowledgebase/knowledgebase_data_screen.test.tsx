/*
 * Drives the knowledge-base answer page from opening to leaving, against a fake device and a fake
 * transport. Each test pushes the page onto the real navigator, which starts its "guide/info"
 * fetch, and then hands out the answer by the request's index, so the test decides when and in
 * which order answers arrive. The device, the transport and the held requests are shared variables
 * renewed before each test. The checks read what a user would see, plus each file row's
 * `data-file-state`, the stored files and the navigator's route stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { folderOpen, trash } from 'ionicons/icons';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { FaqInfoModel } from '../../models/faq/faq_info_api_model';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { AuthService } from '../../services/auth_service';
import {
  endpointOf,
  installFakeTransport,
  jsonAnswer,
  queryOf,
  type FakeAnswer,
  type FakeTransport,
} from '../../test/fake_transport';
import { answerFiles, localCopyPath, ticketFiles } from '../../services/local_file_service';
import { navigator, setAnimationsEnabled } from '../../services/navigator';
import { setTransport } from '../../services/transport';
import { pressBack } from '../../test/back';
import { heldRequests } from '../../test/held_requests';
import { extraView, KnowledgebaseDataScreen } from './knowledgebase_data_screen';
import { FileDataModel } from '../../models/faq/faq_data_api_model';
import { iconOf } from '../../test/icons';

/**
 * The parts of a "guide/info" answer that a test may vary. The records are raw JSON as the server
 * sends it, not models, so a missing key such as `name` or `updated` reaches the page's own
 * parsing as absent.
 */
interface AnswerPlan {
  files?: Record<string, unknown>[];
  data?: Record<string, unknown>[];
  tokenStatus?: string;
}

/**
 * Builds a whole answer around the parts a test cares about. A default replaces only a part that
 * is left out: `files: []` stays an empty list, while no `files` at all gives "a b.pdf" and
 * "c.txt", names on which several tests rely.
 */
function dataAnswer({
  files = [{ name: 'a b.pdf' }, { name: 'c.txt' }],
  data = [{ question: 'How do I print?', answer: '<p>Press print.</p>', updated: '2024-05-01 10:00:00' }],
  tokenStatus = 'TRUE',
}: AnswerPlan = {}): FakeAnswer {
  return jsonAnswer({
    faq_info_list: [],
    faq_info_data: data,
    ost_file_test: files,
    message: '',
    status: 'TRUE',
    token: { message: '', 'token-status': tokenStatus },
  });
}

let device: FakePlatform;
let transport: FakeTransport;
/**
 * Requests wait here until a test answers them. Fetches and downloads are counted separately, each
 * from 0 and across all pages opened in one test, so a second opening is answered with index 1.
 */
let held: ReturnType<typeof heldRequests>;

/**
 * Guards against a second dialog host when a test opens the page twice; two hosts would draw the
 * same navigator and queries would find everything double. It is reset before each test.
 */
let hostShown = false;

/**
 * Puts a plain "questions" page below the answer page, so that leaving has somewhere to go. Each
 * call adds two routes: after one opening the stack holds 2, and a successful back leaves 1.
 */
function openAnswerPage(question = new FaqInfoModel({ faqGuid: 'faq-1', categoryGuid: 'cat-1' })) {
  if (!hostShown) renderDialogHost({ stack: navigator });
  hostShown = true;
  act(() => {
    void navigator.push(<p>questions</p>, { transition: 'none' });
    void navigator.push(<KnowledgebaseDataScreen faqInfoModel={question} />);
  });
}

const extraTab = () => screen.getByRole('tab', { name: 'Extra' });
/** A tab's panel (found by its label: the toolkit's content element keeps no id under jsdom). */
const panelOf = (tab: HTMLElement) => document.querySelector(`[aria-labelledby="${tab.id}"]`) as HTMLElement;
/**
 * Queries for files go through this panel because both tabs draw a face from the same request, and
 * a text could otherwise be found in the wrong one.
 */
const extraPanel = () => panelOf(extraTab());
const rows = () => Array.from(extraPanel().querySelectorAll<HTMLElement>('.arlisk-file-row'));
/**
 * Finds a row by its exact file name, so a test's list must hold that name only once. The row is
 * looked up anew at each call, which keeps the checks valid after a redraw.
 */
const rowOf = (name: string) =>
  within(extraPanel()).getByText(name).closest('.arlisk-file-row') as HTMLElement;

beforeAll(() => setAnimationsEnabled(false));

beforeEach(() => {
  device = createFakePlatform('android');
  // The page reads its token from this store; the same value is expected in the query of each
  // request.
  device.store.values.set('token', 'api-token');
  setPlatform(device);
  transport = installFakeTransport();
  held = heldRequests(transport);
  hostShown = false;
});

// Dialogs and pages are taken down while the fake platform and transport are still installed, so
// whatever closing them triggers does not meet an unset service. The `?.` covers an empty route
// stack.
afterEach(async () => {
  await closeDialogsAndWait();
  act(() => navigator.routes()[0]?.pop());
  setTransport(undefined);
  setPlatform(undefined);
  vi.restoreAllMocks();
});

describe('KnowledgebaseDataScreen', () => {
  it('asks "guide/info" with the question and its category; absent identifiers go out as ""', async () => {
    openAnswerPage();
    await held.answerFetch(0, dataAnswer());
    openAnswerPage(new FaqInfoModel({ question: 'no ids' }));
    await held.answerFetch(1, dataAnswer());
    // Turning each query into a plain object lets the comparison below cover the full set of
    // parameters: an extra or a missing one fails, not just a wrong value.
    const queries = transport.requests.map((request) => Object.fromEntries(queryOf(request.url)));
    expect(transport.requests.map((request) => endpointOf(request.url))).toEqual([
      'guide/info',
      'guide/info',
    ]);
    expect(queries).toEqual([
      { token: 'api-token', faq_id: 'faq-1', category_id: 'cat-1' },
      { token: 'api-token', faq_id: '', category_id: '' },
    ]);
  });

  it('shows the question, when it was last updated and the answer; pictures and links slide up', async () => {
    const push = vi.spyOn(navigator, 'push');
    openAnswerPage();
    await held.answerFetch(
      0,
      dataAnswer({
        data: [
          {
            question: 'How do I print?',
            updated: '2024-05-01 10:00:00',
            answer:
              '<p><img src="https://example.com/p.png" alt="panel"> See <a href="https://example.com/guide">the guide</a>.</p>',
          },
        ],
      }),
    );
    expect(screen.getByRole('heading', { name: 'How do I print?' })).toBeInTheDocument();
    expect(screen.getByText('Last updated 2024-05-01 10:00:00')).toBeInTheDocument();

    fireEvent.click(screen.getByAltText('panel'));
    // A picture is pushed as a ready route that carries its own transition, while the link below
    // is pushed as an element with separate options. Hence the two shapes read from the last
    // `push` call.
    const picture = push.mock.calls.at(-1)?.[0] as {
      screen: { props: { imageSource: string } };
      transition: string;
    };
    expect(picture.transition).toBe('modal');
    expect(picture.screen.props.imageSource).toBe('https://example.com/p.png');
    // Closes the picture viewer so the answer page is on top again before its link is tapped.
    act(() => navigator.top()?.pop());

    fireEvent.click(screen.getByRole('link', { name: 'the guide' }));
    const [web, options] = push.mock.calls.at(-1) as unknown as [
      { props: { url: string } },
      { transition: string },
    ];
    expect(web.props.url).toBe('https://example.com/guide');
    expect(options.transition).toBe('modal');
  });

  it.each<[string, Record<string, unknown>[]]>([
    ['no answer at all', []],
    ['an answer whose texts are absent', [{}]],
  ])('shows %s without a crash and never "undefined"', async (_name, data) => {
    openAnswerPage();
    await held.answerFetch(0, dataAnswer({ data, files: [{}] }));
    const info = panelOf(screen.getByRole('tab', { name: 'Info' }));
    expect(within(info).getByRole('heading').textContent).toBe('');
    // With no answer the line is left out altogether. With an answer that lacks `updated` the page
    // writes "Last updated " and the query trims the trailing space; `getByText` throws if the
    // line is missing, so that case cannot pass by comparing null with null.
    expect(within(info).queryByText(/Last updated/)).toBe(
      data.length === 0 ? null : within(info).getByText('Last updated'),
    );
    expect(document.body.textContent).not.toContain('undefined');
  });

  it.each<[string, Record<string, unknown>[], string[] | 'no-file']>([
    ['an empty list', [], 'no-file'],
    ['a first name ""', [{ name: '' }, { name: 'real.pdf' }], 'no-file'],
    ['an absent first name', [{}], ['']],
    ['names without a local copy', [{ name: 'report/' }, { name: 'x/..' }], ['report/', 'x/..']],
    ['a normal list', [{ name: 'a b.pdf' }, { name: 'c.txt' }], ['a b.pdf', 'c.txt']],
  ])('the "Extra" tab for %s', async (_name, files, shown) => {
    // Set before the page opens, so the count further down covers every local test the page makes.
    const tested = vi.spyOn(device.files, 'isFile');
    openAnswerPage();
    await held.answerFetch(0, dataAnswer({ files }));
    fireEvent.click(extraTab());
    // The rule is checked directly on models built from the same records, and the rendered tab
    // after it, so the two cannot drift apart. For "" followed by "real.pdf" both must give the
    // no-file view, since only the first name decides.
    expect(
      extraView(files.map((file) => new FileDataModel({ fileName: file.name as string | undefined }))),
    ).toBe(shown === 'no-file' ? 'no-file' : 'rows');
    if (shown === 'no-file') {
      expect(within(extraPanel()).getByText('There is no file to be downloaded')).toBeInTheDocument();
      expect(rows()).toEqual([]);
      return;
    }
    expect(within(extraPanel()).queryByText('There is no file to be downloaded')).toBeNull();
    expect(rows().map((row) => row.textContent)).toEqual(shown);
    // Names that can have a local copy. For "report/" and "x/.." this list is empty, so both rows
    // must be inert and the count of local tests must be 0; for the normal list it is 2.
    const usable = shown.filter((name) => ['a b.pdf', 'c.txt'].includes(name));
    await waitFor(() =>
      expect(rows().map((row) => row.dataset.fileState)).toEqual(
        shown.map((name) => (usable.includes(name) ? 'download' : 'download-inert')),
      ),
    );
    // A name without a local copy has an inert button: no test, no download is ever started with it.
    for (const row of rows().filter((row) => row.dataset.fileState === 'download-inert')) {
      expect(within(row).getByLabelText('Download')).toBeDisabled();
      fireEvent.click(within(row).getByLabelText('Download'));
    }
    expect(tested).toHaveBeenCalledTimes(usable.length);
    expect(held.downloads).toEqual([]);
  });

  it('downloads one file at a time, then opens and deletes its local copy', async () => {
    const question = answerFiles('faq-1');
    // Paths come from the same function the services use, so the test depends on whose copy it is
    // and not on a folder layout. The ticket's copy below has the same identifier, "faq-1", and
    // differs only in its kind of owner.
    const path = await localCopyPath(question, 'a b.pdf');
    device.files.files.set(await localCopyPath(question, 'c.txt'), new Blob(['stored']));
    // Copies of files of the same names that are not this question's: a ticket's, and one of the
    // earlier layout, which kept every file of a name in one place.
    device.files.files.set(await localCopyPath(ticketFiles('faq-1'), 'a b.pdf'), new Blob(['ticket']));
    device.files.files.set('/documents/d.png', new Blob(['old']));
    openAnswerPage();
    await held.answerFetch(
      0,
      dataAnswer({ files: [{ name: 'a b.pdf' }, { name: 'c.txt' }, { name: 'd.png' }] }),
    );
    fireEvent.click(extraTab());
    // A copy this question stored before shows the open button at once; the others are not its own.
    await waitFor(() => expect(rowOf('c.txt').dataset.fileState).toBe('open'));
    await waitFor(() => expect(rowOf('d.png').dataset.fileState).toBe('download'));
    expect(rowOf('a b.pdf').dataset.fileState).toBe('download');

    fireEvent.click(within(rowOf('a b.pdf')).getByLabelText('Download'));
    // Checked without waiting: the row must change within the click itself, which also blocks the
    // other rows before a second tap can come in.
    expect(rowOf('a b.pdf').dataset.fileState).toBe('downloading');
    expect(within(rowOf('d.png')).getByLabelText('Download')).toBeDisabled();
    fireEvent.click(within(rowOf('d.png')).getByLabelText('Download'));
    // The stored file's sheet still works meanwhile.
    fireEvent.click(within(rowOf('c.txt')).getByLabelText('File options'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Open file' }));
    await waitFor(() => expect(device.events.openedFiles).toEqual([expect.stringMatching(/c\.txt$/)]));

    await held.answerDownload(0, { body: 'pdf bytes' });
    // Proves that the click on the disabled "d.png" button started nothing: the list still holds
    // one name after the first download has ended.
    expect(held.downloads.map((download) => download.name)).toEqual(['a b.pdf']);
    expect(device.files.files.has(path)).toBe(true);
    await waitFor(() => expect(rowOf('a b.pdf').dataset.fileState).toBe('open'));
    expect(within(rowOf('d.png')).getByLabelText('Download')).toBeEnabled();

    fireEvent.click(within(rowOf('a b.pdf')).getByLabelText('File options'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete file' }));
    expect(await screen.findByText('Are you sure you want to delete this file?')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await closeDialogsAndWait();
    expect(device.files.files.has(path)).toBe(true);

    // The same path again with "Yes". Cancelling kept both the copy and the row; now the copy goes
    // and the row falls back from "open" to "download".
    fireEvent.click(within(rowOf('a b.pdf')).getByLabelText('File options'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete file' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(rowOf('a b.pdf').dataset.fileState).toBe('download'));
    expect(device.files.files.has(path)).toBe(false);
  });

  it('shows a stored file with an open folder, on its button and on "Open file"', async () => {
    device.files.files.set(await localCopyPath(answerFiles('faq-1'), 'c.txt'), new Blob(['stored']));
    openAnswerPage();
    await held.answerFetch(0, dataAnswer());
    fireEvent.click(extraTab());
    await waitFor(() => expect(rowOf('c.txt').dataset.fileState).toBe('open'));
    const button = within(rowOf('c.txt')).getByLabelText('File options');
    expect(iconOf(button)).toBe(folderOpen);
    fireEvent.click(button);
    expect(iconOf(await screen.findByRole('menuitem', { name: 'Open file' }))).toBe(folderOpen);
    expect(iconOf(screen.getByRole('menuitem', { name: 'Delete file' }))).toBe(trash);
  });

  it('a failed download shows its notice and its diagnostic line, then the download row again', async () => {
    // Silences the console and records its lines. The pattern below asks for some error text
    // directly after the fixed words, so an empty reason would fail.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openAnswerPage();
    await held.answerFetch(0, dataAnswer());
    fireEvent.click(extraTab());
    await waitFor(() => expect(rowOf('c.txt').dataset.fileState).toBe('download'));
    fireEvent.click(within(rowOf('c.txt')).getByLabelText('Download'));
    await held.answerDownload(0, { status: 404, body: 'gone' });
    expect(await screen.findByText('Unable to download file')).toBeInTheDocument();
    expect(
      screen.getByText('Whether there is no internet connection or the host file is unreachable'),
    ).toBeInTheDocument();
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/^error occuredd\S/),
    );
    await closeDialogsAndWait();
    await waitFor(() => expect(rowOf('c.txt').dataset.fileState).toBe('download'));
    expect(within(rowOf('c.txt')).getByLabelText('Download')).toBeEnabled();
  });

  it('leaves at once without a download, and asks first while one runs', async () => {
    openAnswerPage();
    await held.answerFetch(0, dataAnswer());
    await act(() => pressBack());
    expect(navigator.routes()).toHaveLength(1);

    openAnswerPage();
    await held.answerFetch(1, dataAnswer());
    fireEvent.click(extraTab());
    await waitFor(() => expect(rowOf('c.txt').dataset.fileState).toBe('download'));
    fireEvent.click(within(rowOf('c.txt')).getByLabelText('Download'));
    // Three routes here: the questions page left from the first opening, plus the two of the
    // second. "Cancel" must keep 3 and "Yes" must leave 2.
    const routes = navigator.routes().length;

    const leaving = (answer: string) => async () => {
      let back: Promise<void> = Promise.resolve();
      act(() => {
        // The promise is kept instead of awaited, because the button that answers the question is
        // pressed in between; it is awaited only after that press.
        back = pressBack();
      });
      expect(
        await screen.findByText('Download is still in progress, are you sure you want to leave?'),
      ).toBeInTheDocument();
      fireEvent.click(await screen.findByRole('button', { name: answer }));
      await act(() => back);
      await closeDialogsAndWait();
    };
    await leaving('Cancel')();
    expect(navigator.routes()).toHaveLength(routes);
    await leaving('Yes')();
    expect(navigator.routes()).toHaveLength(routes - 1);

    // The download runs on to its end; nothing is shown for it once the page has gone.
    await held.answerDownload(0, { status: 500, body: '' });
    // An absence cannot be waited for, so a short real delay gives a late notice the chance to
    // appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Unable to download file')).toBeNull();
  });

  it('never tests the token status, and shows the answer of the request started last', async () => {
    const kick = vi.spyOn(AuthService.prototype, 'kickUser').mockResolvedValue();
    openAnswerPage();
    // A failed first fetch brings up the view with the "Refresh" button. Both tabs may show one,
    // so the presses below take the first.
    await held.answerFetch(0, { status: 500 });
    // Two presses of "Refresh": two requests; the later one's answer is the one kept.
    fireEvent.click(screen.getAllByRole('button', { name: 'Refresh' })[0]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Refresh' })[0]);
    // Request 2 is answered before request 1, so "First" arrives last and must still be dropped.
    // The kept answer also carries the token status "FALSE", which would sign the user out on the
    // categories page but must not do so here.
    await held.answerFetch(
      2,
      dataAnswer({ data: [{ question: 'Second', answer: '' }], tokenStatus: 'FALSE' }),
    );
    await held.answerFetch(1, dataAnswer({ data: [{ question: 'First', answer: '' }] }));
    expect(screen.getByRole('heading', { name: 'Second' })).toBeInTheDocument();
    expect(screen.queryByText('First')).toBeNull();
    expect(kick).not.toHaveBeenCalled();
  });
});
