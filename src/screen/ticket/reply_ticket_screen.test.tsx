/*
 * Drives the reply page as a user would, on a real route stack but with a fake platform and a fake
 * transport, so that files, drafts and requests can be inspected. Each test gets new fakes, opens
 * the page above a placeholder page and waits for the editor before it types. Results are read
 * from three places: the visible dialogs and text, the recorded requests, and the draft in the
 * fake file store. The number of routes tells whether the page is still open (2) or has gone (1).
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { setPlatform, type TransportRequest } from '../../platform';
import { createFakePlatform, memoryFile, type FakePlatform } from '../../platform/fake';
import { ReplyTicketNotifier } from '../../providers/reply_ticket_notifier';
import {
  endpointOf,
  formPartsOf,
  installFakeTransport,
  jsonAnswer,
  queryOf,
  type FakeAnswer,
  type FakeTransport,
} from '../../test/fake_transport';
import { DraftDocumentFile } from '../../services/draft_document_service';
import { setAnimationsEnabled } from '../../services/navigator';
import { InvalidArgumentError, RichTextHtmlCodec } from '../../services/rich_text_html_codec';
import { pressBack } from '../../test/back';
import { holdFileReads } from '../../test/held_reads';
import { ReplyTicketScreen } from './reply_ticket_screen';

/**
 * The key of the draft in the fake file store. It has to equal the path the page uses, or the
 * draft tests would read and fill a file that the page never touches.
 */
const DRAFT = '/tmp/arlisk_reply_ticket.json';
const TICKET = 'a1c0ffee-0006-4000-8000-000000000012';
/**
 * The default answer to a request. The flags are the strings 'TRUE' and 'FALSE', not booleans; the
 * refusal case below changes just `sent` and the message.
 */
const SENT = {
  uploaded_files: [],
  operation: 'reply',
  sent: 'TRUE',
  message: 'Sent',
  status: 'TRUE',
  token: {},
};

let fake: FakePlatform;
let transport: FakeTransport;
let logs: string[];

// Without animations a push or pop does not have to wait for a transition to end.
beforeAll(() => setAnimationsEnabled(false));

// A new platform means an empty file store, so no draft passes from one test to the next. The
// token stored here is the 'T' expected later in the request's query.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  fake.store.values.set('token', 'T');
  transport = installFakeTransport(() => jsonAnswer(SENT));
  logs = [];
  // Logged lines are collected instead of printed; the progress test looks for one of them.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
});

// A dialog left open could be found by the next test's text queries, so closing is awaited before
// the mocks are restored.
afterEach(async () => {
  await closeDialogsAndWait();
  vi.restoreAllMocks();
});

/**
 * Pushes two pages, so that leaving the reply page has somewhere to return to. `returned` is the
 * second push's promise and settles with the value the page hands back. The default notifier is
 * created per call, so upload progress is not shared between tests.
 */
async function openReply(operation = '0', notifier = new ReplyTicketNotifier()) {
  const { stack } = renderDialogHost({ notifier });
  let returned: Promise<unknown> = Promise.resolve();
  act(() => {
    void stack.push(<p>ticket detail</p>);
    returned = stack.push(
      <ReplyTicketScreen
        ticketID={TICKET}
        operation={operation}
        maxFilesPerUpload="5"
        uploadFileSizeLimit="10485760"
        uploadFileTypeModel={[]}
      />,
      { transition: 'modal' },
    );
  });
  // Loading the editor the first time can take a while on a busy machine.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Bold' })).toBeEnabled(), { timeout: 10000 });
  return { stack, returned, notifier, user: userEvent.setup() };
}

/** The toolkit button with this accessible name (the toolkit moves the name onto its inner button). */
function ionButton(label: string, within: ParentNode = document): HTMLElement | undefined {
  return [...within.querySelectorAll<HTMLElement>('ion-button, ion-fab-button')].find(
    (el) =>
      el.getAttribute('aria-label') === label ||
      el.getAttribute('title') === label ||
      el.shadowRoot?.querySelector(`[aria-label="${CSS.escape(label)}"]`) !== null,
  );
}

/**
 * The async act lets the work started by the click settle before the test goes on. A missing
 * button throws at once with its name. Passing `within` limits the search, for instance to the
 * attach sheet.
 */
const tap = (label: string, within?: ParentNode) =>
  act(async () => {
    const button = ionButton(label, within);
    if (!button) throw new Error(`no button named ${label}`);
    fireEvent.click(button);
  });

const editorText = () => document.querySelector('.ql-editor')?.textContent;
/**
 * Gives a promise of the text, or undefined when no draft exists. Writes finish some time after
 * the action that causes them, so the tests poll this inside waitFor.
 */
const storedDraft = () => fake.files.files.get(DRAFT)?.text();
/**
 * Filters by endpoint, so a count of sent replies is not disturbed by other requests.
 */
const sentRequests = () => transport.requests.filter((r) => endpointOf(r.url) === 'ticket/message');

async function answerConfirmation(button: 'Yes' | 'Cancel', message: string) {
  expect(await screen.findByText(message)).toBeInTheDocument();
  fireEvent.click(await screen.findByRole('button', { name: button }));
}

describe('ReplyTicketScreen app bar', () => {
  it.each([
    ['0', 'Reply'],
    ['1', 'Close Ticket'],
  ])('operation %s is titled %s, with named icon buttons and no badge', async (operation, title) => {
    await openReply(operation);
    expect(screen.getByText(title)).toBeInTheDocument();
    for (const label of ['Close', 'Attach', 'Send']) expect(ionButton(label)).toBeDefined();
    expect(screen.queryByTestId('attach-count')).toBeNull();
  });
});

describe('sending', () => {
  it.each([
    ['0', 'Please insert the problem that you are facing so we can better assist you.'],
    ['1', 'Please specify the reason why you choose to close this ticket.'],
  ])(
    'an empty editor (operation %s) asks for more information and sends nothing',
    async (operation, text) => {
      await openReply(operation);
      await tap('Send');
      expect(await screen.findByText('We need more information')).toBeInTheDocument();
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByText('Confirm?')).toBeNull();
      // Checks the whole request list, not just the replies: nothing at all may have gone out.
      expect(transport.requests).toHaveLength(0);
    },
  );

  it('"Cancel" on the confirmation sends nothing and keeps the text', async () => {
    const { user } = await openReply();
    // Typing without a click first works because the editor already has the focus when the page
    // opens.
    await user.keyboard('Still broken');
    await tap('Send');
    await answerConfirmation('Cancel', 'Send this reply?');
    // The dialog has to be gone before requests are counted; checked earlier, a zero could merely
    // mean that nothing had happened yet.
    await waitFor(() => expect(screen.queryByText('Send this reply?')).toBeNull());
    expect(transport.requests).toHaveLength(0);
    expect(editorText()).toBe('Still broken');
  });

  // Two kinds of failure. In the first the server answers but says 'FALSE', and its own message is
  // shown; in the second the exchange fails with status 500 and a fixed text is shown.
  it.each<[string, () => FakeAnswer, string, string]>([
    [
      'a refusal',
      () => jsonAnswer({ ...SENT, sent: 'FALSE', message: 'This ticket is already closed' }),
      'Error while sending reply',
      'This ticket is already closed',
    ],
    [
      'a failed exchange',
      () => jsonAnswer({ error: 'x' }, 500),
      'Error',
      'Error while sending the reply. Try again later.',
    ],
  ])(
    '%s closes the progress dialog, tells why and keeps the page and its text',
    async (_name, answer, title, message) => {
      transport.answer(answer);
      const { stack, user } = await openReply();
      await user.keyboard('Please check');
      await tap('Send');
      await answerConfirmation('Yes', 'Send this reply?');
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByText(title)).toBeInTheDocument();
      // The pattern is anchored at the start and leaves the percentage open, so it matches the
      // progress dialog at any value.
      await waitFor(() => expect(screen.queryByText(/^Loading\.\.\./)).toBeNull());
      // Exactly one request shows that a failure is not retried on its own, and the two routes
      // below that the page stayed open.
      expect(sentRequests()).toHaveLength(1);
      expect(stack.routes()).toHaveLength(2);
      expect(editorText()).toBe('Please check');
    },
  );

  it('a document the encoder refuses shows a notice and keeps the text, sending nothing', async () => {
    // The encoder is made to throw on its prototype, so whichever instance the page creates is
    // affected.
    vi.spyOn(RichTextHtmlCodec.prototype, 'encode').mockImplementation(() => {
      throw new InvalidArgumentError('Cannot handle b: 1');
    });
    const { user } = await openReply();
    await user.keyboard('Odd text');
    await tap('Send');
    expect(await screen.findByText('Error')).toBeInTheDocument();
    // No question was asked, which shows that the text is encoded before the confirmation: a
    // document that cannot be sent is reported first.
    expect(screen.queryByText('Confirm?')).toBeNull();
    expect(transport.requests).toHaveLength(0);
    expect(editorText()).toBe('Odd text');
  });

  it('a sent closing posts the HTML with closed "1", shows the progress from 0, empties the draft and returns', async () => {
    const notifier = new ReplyTicketNotifier();
    notifier.updateProgress({ progress: '100' }); // where the previous upload ended
    // Two promises give the test control of the exchange. `request` resolves when the page sends,
    // and `answer` holds the reply back, so the upload can be watched midway.
    let arrived: (request: TransportRequest) => void = () => undefined;
    const request = new Promise<TransportRequest>((resolve) => (arrived = resolve));
    let answer: (value: FakeAnswer) => void = () => undefined;
    transport.answer((sent) => {
      arrived(sent);
      return new Promise<FakeAnswer>((resolve) => (answer = resolve));
    });
    const { stack, returned, user } = await openReply('1', notifier);
    await user.click(screen.getByRole('button', { name: 'Bold' }));
    await user.keyboard('Fixed');
    await tap('Send');
    await answerConfirmation('Yes', 'Close this ticket?');

    const sent = await request;
    // The dialog opens at 0, not at the last upload's 100, and follows the upload.
    expect(await screen.findByText('Loading... 0%')).toBeInTheDocument();
    // 50 of 100 bytes reported must show as 50% in the dialog and be logged as "progress 50".
    act(() => sent.onUploadProgress?.(50, 100));
    expect(await screen.findByText('Loading... 50%')).toBeInTheDocument();
    expect(logs).toContain('progress 50');
    await act(async () => answer(jsonAnswer({ ...SENT, operation: 'close' })));

    await waitFor(() => expect(stack.routes()).toHaveLength(1));
    // The page hands true back to the page that opened it once the message is sent.
    expect(await returned).toBe(true);
    expect(queryOf(sent.url)).toEqual([
      ['token', 'T'],
      ['id', TICKET],
    ]);
    const parts = await formPartsOf(sent);
    expect(parts.map((part) => [part.name, part.text])).toEqual([
      ['message', '<b>Fixed</b>\n'],
      ['closed', '1'],
    ]);
    // The emptied draft is not a missing file but a document holding a single newline, the form an
    // empty editor document takes.
    await waitFor(async () => expect(await storedDraft()).toBe('[{"insert":"\\n"}]'));
  });
});

describe('the attach sheet', () => {
  // Looked up again on each call, so a test does not hold on to an element from an earlier
  // opening.
  const sheet = () => document.querySelector('ion-modal.arlisk-attach-sheet') as HTMLElement;

  async function openSheet() {
    // The button's name includes the badge once files are attached: "Attach" with none, "Attach 2"
    // with two.
    const count = screen.queryByTestId('attach-count')?.textContent;
    await tap(count ? `Attach ${count}` : 'Attach');
    await waitFor(() => expect(within(sheet()).getByText('Attached Files')).toBeInTheDocument());
  }

  async function addFiles(...names: string[]) {
    // The fake picker's result has to be in place before the tap that opens it. Each file holds
    // its own name as content, so a.txt has 5 bytes and bb.txt 6, which gives the 11 B expected
    // below.
    fake.nextFiles = names.map((name) => memoryFile(`/picked/${name}`, name));
    await tap('Click to add files.', sheet());
    await waitFor(() => expect(within(sheet()).getByText(names.at(-1) as string)).toBeInTheDocument());
  }

  async function sheetClosed() {
    // An absent sheet and one whose content has been removed both count as closed.
    await waitFor(() =>
      expect(document.querySelector('ion-modal.arlisk-attach-sheet')?.textContent ?? '').toBe(''),
    );
  }

  it('the back button drops the sheet changes; the arrow hands them back to the badge and the post', async () => {
    const { stack, user } = await openReply();
    await openSheet();
    await addFiles('a.txt', 'bb.txt');
    expect(within(sheet()).getByText('Total File size 11 B')).toBeInTheDocument();

    await act(() => pressBack());
    await sheetClosed();
    expect(screen.queryByTestId('attach-count')).toBeNull();
    // The back press went to the sheet, not to the page.
    expect(stack.routes()).toHaveLength(2);

    // Opened again to show that the back press dropped the two files from the sheet too, not just
    // from the badge.
    await openSheet();
    expect(within(sheet()).getByText('There is no attached files for this ticket.')).toBeInTheDocument();
    await addFiles('a.txt', 'bb.txt');
    await tap('Back to Open Ticket');
    await sheetClosed();
    expect(screen.getByTestId('attach-count')).toHaveTextContent('2');

    // The focus was last on the sheet, so the editor is clicked before typing.
    await user.click(document.querySelector('.ql-editor') as Element);
    await user.keyboard('See files');
    await tap('Send');
    await answerConfirmation('Yes', 'Send this reply?');
    await waitFor(() => expect(stack.routes()).toHaveLength(1));
    const parts = await formPartsOf(sentRequests()[0]);
    // Each file travels as its own part under the same field name, in the order in which it was
    // picked.
    expect(parts.filter((part) => part.name === 'uploadedFile[]').map((part) => part.filename)).toEqual([
      'a.txt',
      'bb.txt',
    ]);
  });

  it('removing every file on the sheet clears the badge once the arrow hands the list back', async () => {
    await openReply();
    await openSheet();
    await addFiles('a.txt', 'bb.txt');
    await tap('Back to Open Ticket');
    await sheetClosed();
    expect(screen.getByTestId('attach-count')).toHaveTextContent('2');

    await openSheet();
    expect(within(sheet()).getByText('Total File size 11 B')).toBeInTheDocument();
    // The button is searched for anew on each pass, because the list changes after a deletion.
    for (let i = 0; i < 2; i++) {
      await tap('Delete', sheet());
    }
    expect(
      await within(sheet()).findByText('There is no attached files for this ticket.'),
    ).toBeInTheDocument();
    await tap('Back to Open Ticket');
    await sheetClosed();
    expect(screen.queryByTestId('attach-count')).toBeNull();
  });
});

describe('the draft', () => {
  it('opens with the stored draft and writes the edited text when the close button leaves', async () => {
    // A draft is a JSON list of inserts whose text ends in a newline. The editor shows "Hello"
    // without it, and the typed words land in front of it.
    fake.files.files.set(DRAFT, new Blob(['[{"insert":"Hello\\n"}]']));
    const { stack, user } = await openReply();
    await waitFor(() => expect(editorText()).toBe('Hello'));
    await user.keyboard(' again');
    await tap('Close');
    await waitFor(() => expect(stack.routes()).toHaveLength(1));
    await waitFor(async () => expect(await storedDraft()).toBe('[{"insert":"Hello again\\n"}]'));
  });

  it('a switch to another app puts the keyboard away and writes the draft', async () => {
    const { user } = await openReply();
    await user.keyboard('Half written');
    expect(document.activeElement).toHaveClass('ql-editor');
    act(() => fake.events.setActive(false));
    // The focus must be gone as soon as the event has been handled, while the write that follows
    // is waited for.
    expect(document.activeElement).not.toHaveClass('ql-editor');
    await waitFor(async () => expect(await storedDraft()).toBe('[{"insert":"Half written\\n"}]'));
  });
});

describe('the draft is never lost', () => {
  it('with a slow file store, the editor takes no input until the draft is read, and keeps what is typed then', async () => {
    // The editor's code is loaded already, so only the draft's read can hold the editor back.
    await import('quill');
    fake.files.files.set(DRAFT, new Blob(['[{"insert":"Hello\\n"}]']));
    // Reads of the file store now hang until released. The page is pushed by hand here because
    // openReply waits for an enabled editor, which cannot come before the draft has been read.
    const reads = holdFileReads(fake.files);
    const { stack } = renderDialogHost();
    act(() => {
      void stack.push(<p>ticket detail</p>);
      void stack.push(
        <ReplyTicketScreen
          ticketID={TICKET}
          operation="0"
          maxFilesPerUpload="5"
          uploadFileSizeLimit="10485760"
          uploadFileTypeModel={[]}
        />,
      );
    });
    expect(await screen.findByText('Reply')).toBeInTheDocument();
    // A real pause, since the check after it is for something absent: the editor gets time to
    // become editable too early, if it were going to.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(document.querySelector('.ql-editor[contenteditable="true"]')).toBeNull();

    act(() => reads.release());
    await waitFor(() => expect(editorText()).toBe('Hello'), { timeout: 10000 });
    const user = userEvent.setup();
    await user.keyboard(' typed');
    expect(editorText()).toBe('Hello typed');
    await tap('Close');
    await waitFor(() => expect(stack.routes()).toHaveLength(1));
    // The stored text holds both the old draft and the new words, so neither replaced the other.
    await waitFor(async () => expect(await storedDraft()).toBe('[{"insert":"Hello typed\\n"}]'));
  });

  it('is written a second after the last change, without leaving the page', async () => {
    const { user } = await openReply();
    await user.keyboard('Kept while typing');
    // The write comes a second after the last key, which is as long as waitFor waits by default;
    // hence the longer limit.
    await waitFor(async () => expect(await storedDraft()).toBe('[{"insert":"Kept while typing\\n"}]'), {
      timeout: 3000,
    });
  });

  it('is written when a forced sign-out replaces every screen', async () => {
    // Only the page's going may write here, not the write a second after typing.
    vi.spyOn(DraftDocumentFile.prototype, 'saveSoon').mockImplementation(() => undefined);
    const { stack, user } = await openReply();
    await user.keyboard('Signed out midway');
    // All routes are replaced at once, with no close button or back press involved, so the write
    // has to come from the page being removed.
    act(() => stack.replaceAll(<p>sign in</p>));
    await waitFor(() => expect(stack.routes()).toHaveLength(1));
    await waitFor(async () => expect(await storedDraft()).toBe('[{"insert":"Signed out midway\\n"}]'));
  });
});
