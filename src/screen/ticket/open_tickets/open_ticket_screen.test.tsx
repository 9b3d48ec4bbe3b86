/*
 * Drives the new-ticket form end to end through its rendered screen, with a fake platform in place
 * of storage and files and a fake transport in place of the server. Before each test the answers
 * go back to working defaults; a test that needs a failure or a delay swaps in its own. The
 * helpers chain: one opens the form on a route stack, others walk the four steps, type the
 * description and press submit, and the tests then check the screen, the recorded requests and the
 * stored draft. Vitest runs it, with Testing Library reading the DOM.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../../components/dialog/testing';
import { setPlatform, type TransportRequest } from '../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import {
  endpointOf,
  formPartsOf,
  installFakeTransport,
  jsonAnswer,
  type FakeAnswer,
  type FakeTransport,
} from '../../../test/fake_transport';
import { setAnimationsEnabled } from '../../../services/navigator';
import { InvalidArgumentError, RichTextHtmlCodec } from '../../../services/rich_text_html_codec';
import { TransportError } from '../../../services/transport';
import { holdFileReads } from '../../../test/held_reads';
import { OpenTicketScreen } from './open_ticket_screen';

/**
 * Where the fake file store keeps the description's draft. The draft test seeds this key and the
 * submission test reads it, so it has to match the path the form itself uses.
 */
const DRAFT = '/tmp/arlisk_open_ticket.json';
/**
 * Part of the successful answers. The form checks the token part of the form data and of the
 * sub-categories, and signs the user out when it counts as rejected.
 */
const token = { message: '', 'token-status': 'TRUE' };

/**
 * An empty userOrgGuid describes a user without an organisation: the outlet list and organisation
 * name empty with it, and step three then asks for no outlet. The default, org-1, makes the outlet
 * compulsory.
 */
function formData(userOrgGuid = 'org-1') {
  return jsonAnswer({
    incident_category: [
      { topic_guid: 'printer', topic: 'Printer', icon_name: 'printer.svg' },
      { topic_guid: 'network', topic: 'Network', icon_name: 'network.svg' },
    ],
    outlet_list: userOrgGuid ? [{ outlet_code: 'KM-001', outlet_guid: 'outlet-1' }] : [],
    upload_file_type: [],
    org_name: userOrgGuid ? 'Kedai Maju' : '',
    user_email: 'dana@example.com',
    username: 'dana',
    max_file_size: '10485760',
    max_files: '5',
    message: '',
    user_org_guid: userOrgGuid,
    token,
  });
}

/**
 * One sub-category gives a drop-down of two entries, because the form puts its "Choose
 * Sub-Category" entry in front: index 0 is that prompt and index 1 is Toner.
 */
const subtopics = jsonAnswer({
  subtopic_list: [{ subtopic_guid: 'toner', subtopic_name: 'Toner' }],
  message: '',
  status: 'TRUE',
  token,
});

/**
 * The form treats a post as successful on the exact status 'TRUE'; ref_no is the number it then
 * shows.
 */
const created = jsonAnswer({
  uploaded_files: [],
  ref_no: 'TKT-100013',
  message: 'Created',
  status: 'TRUE',
  token,
});

let fake: FakePlatform;
let transport: FakeTransport;
/** The answer to the ticket's post; the form's requests are answered as the service would. */
let postAnswer: (request: TransportRequest) => FakeAnswer | Promise<FakeAnswer>;
/**
 * Held as a function and called per request, so a test can change the answer between the first
 * load and a "Refresh".
 */
let formAnswer: () => FakeAnswer | Promise<FakeAnswer>;

beforeAll(() => setAnimationsEnabled(false));

beforeEach(() => {
  // A new platform per test, so stored values, drafts and an injected store failure don't carry
  // over. It is in place before a form opens, because the form reads its token and draft from it.
  fake = createFakePlatform();
  setPlatform(fake);
  fake.store.values.set('token', 'T');
  fake.store.values.set('userId', 'user-1');
  // These defaults are set again for each test; otherwise a failure chosen by one test would still
  // answer the next.
  postAnswer = () => created;
  formAnswer = () => formData();
  transport = installFakeTransport((request) => {
    const endpoint = endpointOf(request.url);
    if (endpoint === 'ticket/sub_topic') return subtopics;
    // Loading the form data and creating the ticket share one endpoint and differ in the method
    // alone.
    if (endpoint === 'ticket/open') return request.method === 'GET' ? formAnswer() : postAnswer(request);
    // An endpoint not listed above gets a 404, so an unexpected request shows up as a failure and
    // not as a plausible answer.
    return jsonAnswer({}, 404);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Dialogs are closed while the mocks still stand, so work that runs during closing meets the
  // same conditions as the test did.
  await closeDialogsAndWait();
  vi.restoreAllMocks();
});

/**
 * Puts a dashboard under the form, so the stack holds two routes while the form is open and one
 * after it closes. The promises of the pushes are not awaited here: the form's own is handed back
 * as returned, for a test that closes the form to wait on.
 */
function openForm() {
  const { stack } = renderDialogHost();
  let returned: Promise<unknown> = Promise.resolve();
  act(() => {
    void stack.push(<p>dashboard</p>);
    returned = stack.push(<OpenTicketScreen />, { transition: 'modal' });
  });
  return { stack, returned, user: userEvent.setup() };
}

/** The app-bar button with this label (its tooltip; a button with a count has no fixed name). */
function ionButton(label: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>('ion-button')].find(
    (el) => el.getAttribute('title') === label,
  );
  // Failing here names the missing button, which a later error on undefined would not.
  if (!button) throw new Error(`no button named ${label}`);
  return button;
}

/**
 * The method check keeps the form-data GET, sent to the same endpoint, out of the count.
 */
const posts = () =>
  transport.requests.filter((r) => endpointOf(r.url) === 'ticket/open' && r.method === 'POST');
/**
 * Gives undefined while no editor is mounted, so it can be polled inside waitFor.
 */
const editorText = () => document.querySelector('.ql-editor')?.textContent;

/** Goes through the steps to step four with every value a ticket needs. */
async function fillToStepFour(user: ReturnType<typeof userEvent.setup>) {
  await goToStepFour(user);
  // The toolbar's Bold button becoming enabled is the sign that the editor takes input; typing
  // before that would be lost. The long timeout leaves room for the editor to load.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Bold' })).toBeEnabled(), { timeout: 10000 });
}

/**
 * Stops as soon as step four is drawn, without waiting for the editor, so the draft test can look
 * at the time before input is allowed.
 */
async function goToStepFour(user: ReturnType<typeof userEvent.setup>) {
  fireEvent.click(await screen.findByRole('button', { name: 'Printer' }));
  const subCategory = await screen.findByLabelText('Sub-Category');
  // The list is locked until the answer arrives, and the answer resets the choice to the prompt
  // entry, so a choice has to wait for the unlock.
  await waitFor(() => expect(subCategory).toBeEnabled());
  fireEvent.change(subCategory, { target: { value: '1' } });
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  await user.type(await screen.findByLabelText('Contact Person *'), 'Dana');
  await user.type(screen.getByLabelText('Contact Number *'), '0123');
  // Index 1 is KM-001, after the "Choose your outlet" entry. Without it "Next" would stay blocked,
  // since the default form data belongs to a user of an organisation.
  fireEvent.change(screen.getByLabelText('Outlet Code'), { target: { value: '1' } });
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(await screen.findByText('Please describe the issue in detailed: *')).toBeInTheDocument();
}

/** Puts the caret at the end of the editor's text (jsdom places no caret on a click) and types. */
async function typeDescription(user: ReturnType<typeof userEvent.setup>, text: string) {
  const editor = document.querySelector<HTMLElement>('.ql-editor') as HTMLElement;
  const line = editor.lastElementChild as HTMLElement;
  act(() => {
    editor.focus();
    const range = document.createRange();
    range.selectNodeContents(line);
    range.collapse(false);
    // An empty editor line holds just a BR. The caret then goes in front of it, so the typed text
    // starts the line.
    if (line.lastChild?.nodeName === 'BR') range.setStartBefore(line.lastChild);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await user.keyboard(text);
}

/**
 * Ends with the press of "Submit Ticket". The confirmation question that follows is left to the
 * caller, as some tests expect it not to appear.
 */
async function openPreviewAndSubmit() {
  fireEvent.click(ionButton('Send'));
  const sheet = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('ion-modal.arlisk-preview-sheet');
    expect(found && within(found).queryByText('Submit Ticket')).toBeTruthy();
    return found as HTMLElement;
  });
  fireEvent.click(within(sheet).getByText('Submit Ticket'));
}

describe('OpenTicketScreen', () => {
  it('keeps attach and send unavailable until the form data has arrived, also after a failure until "Refresh" works', async () => {
    let answerForm: (answer: FakeAnswer) => void = () => undefined;
    // The request stays open until answerForm is called, which holds the form in its waiting state
    // for the checks below. It is set before the form opens, because opening sends the request.
    formAnswer = () => new Promise<FakeAnswer>((resolve) => (answerForm = resolve));
    openForm();
    expect(await screen.findByText('Fetching data, please wait...')).toBeInTheDocument();
    for (const label of ['Close', 'Attach', 'Send']) expect(ionButton(label)).toBeInTheDocument();
    expect(ionButton('Attach')).toHaveAttribute('disabled');
    expect(ionButton('Send')).toHaveAttribute('disabled');

    await act(async () => answerForm(jsonAnswer({ error: 'x' }, 500)));
    expect(await screen.findByText('Oops... unable to reach the server')).toBeInTheDocument();
    expect(ionButton('Send')).toHaveAttribute('disabled');

    formAnswer = () => formData();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Choose Incident Category:')).toBeInTheDocument();
    expect(ionButton('Attach')).not.toHaveAttribute('disabled');
    expect(ionButton('Send')).not.toHaveAttribute('disabled');
  });

  // Three ways to fail that end in the same notice: an error status, a rejected exchange and a
  // body that cannot be parsed. Each is a function so that the rejected promise comes into being
  // when the request is made, not while the table is built, where nobody would handle it.
  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>]>([
    ['status 500', () => jsonAnswer({ error: 'x' }, 500)],
    ['no connection', () => Promise.reject(new TransportError('network'))],
    ['an answer that is no JSON', () => ({ body: '<html>down</html>' })],
  ])(
    'a sub-category request that fails (%s) says so on step two, whose "Refresh" fills the list',
    async (_name, failure) => {
      let subtopicAnswer = failure;
      // Replaces the whole handler for this test, so the form data has to be answered here too.
      transport.answer((request) => {
        const endpoint = endpointOf(request.url);
        if (endpoint === 'ticket/sub_topic') return subtopicAnswer();
        if (endpoint === 'ticket/open') return formAnswer();
        return jsonAnswer({}, 404);
      });
      openForm();
      fireEvent.click(await screen.findByRole('button', { name: 'Printer' }));
      // Step two opens despite the failure, because _getSubtopic catches the error and returns
      // undefined, and _selectIncidentCategory carries on to the step change.
      expect(await screen.findByText('Choose Sub-Category for Printer')).toBeInTheDocument();
      const failed = await screen.findByRole('alert');
      expect(within(failed).getByText('Oops... unable to reach the server')).toBeInTheDocument();
      expect(screen.getByLabelText('Sub-Category')).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Next' })).toHaveAttribute('aria-disabled', 'true');

      // Failing again keeps the notice; a later answer fills the drop-down and the notice goes.
      fireEvent.click(within(failed).getByRole('button', { name: 'Refresh' }));
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      subtopicAnswer = () => subtopics;
      fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Refresh' }));
      await waitFor(() => expect(screen.getByLabelText('Sub-Category')).toBeEnabled());
      expect(screen.queryByRole('alert')).toBeNull();
      fireEvent.change(screen.getByLabelText('Sub-Category'), { target: { value: '1' } });
      expect(screen.getByRole('button', { name: 'Next' })).not.toHaveAttribute('aria-disabled');
      // Three requests: choosing the topic, the "Refresh" that fails again and the one that
      // succeeds.
      expect(transport.endpoints().filter((endpoint) => endpoint === 'ticket/sub_topic')).toHaveLength(3);
    },
  );

  it('the close question: "No" keeps the form, "Yes" closes it', async () => {
    const { stack, returned } = openForm();
    fireEvent.click(await screen.findByRole('button', { name: 'Printer' }));
    expect(await screen.findByText('Choose Sub-Category for Printer')).toBeInTheDocument();
    fireEvent.click(ionButton('Close'));
    expect(await screen.findByText('By quitting, your progress will be lost')).toBeInTheDocument();
    expect(screen.getByText('Are you sure?')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(screen.getByText('Choose Sub-Category for Printer')).toBeInTheDocument();
    fireEvent.click(ionButton('Close'));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    // Two routes become one: the dashboard is left.
    await waitFor(() => expect(stack.routes()).toHaveLength(1));
    await returned;
  });

  it('sends the twelve fields in order, shows the number, and empties the draft', async () => {
    const { user } = openForm();
    await fillToStepFour(user);
    await typeDescription(user, 'No toner');
    await openPreviewAndSubmit();
    expect(await screen.findByText('Are you sure you want to create this ticket?')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('TKT-100013')).toBeInTheDocument();
    expect(screen.getByText('Ticket created with number of')).toBeInTheDocument();

    const parts = await formPartsOf(posts()[0]);
    // Compared as a list, so a changed order fails as well as a changed value. Topic and
    // sub-category travel as their guids, the outlet as its code. The description carries the
    // newline that ends the document, and the date is matched by shape because it starts as the
    // day of the run.
    expect(parts.map((part) => [part.name, part.text])).toEqual([
      ['userid', 'user-1'],
      ['description', 'No toner\n'],
      ['subject', 'printer'],
      ['subtopic', 'toner'],
      ['contact', 'Dana'],
      ['phone_no', '0123'],
      ['outlet_code', 'KM-001'],
      ['pos_counter', ''],
      ['doc_no', ''],
      ['source', 'APP'],
      ['incident_date', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)],
      ['ticket_type', 'normal'],
    ]);
    // The text has been sent: the next form starts empty.
    await waitFor(async () => expect(await fake.files.files.get(DRAFT)?.text()).toBe('[{"insert":"\\n"}]'));
  });

  it.each<[string, () => void, string]>([
    [
      'a stored sign-in that cannot be read',
      () => {
        fake.store.failWith = new Error('locked');
      },
      'Your sign-in could not be read. Please try again.',
    ],
    [
      'a description the encoder refuses',
      () => {
        // The form creates its own codec, so the method is replaced on the prototype; the restore
        // after each test puts it back.
        vi.spyOn(RichTextHtmlCodec.prototype, 'encode').mockImplementation(() => {
          throw new InvalidArgumentError('Cannot handle b: 1');
        });
      },
      'The message holds formatting that cannot be sent. Please change the formatting and try again.',
    ],
  ])('%s is reported and nothing is sent; the form stays', async (_name, breakIt, reason) => {
    const { user } = openForm();
    await fillToStepFour(user);
    await typeDescription(user, 'No toner');
    // Broken only after the form is filled: the store also supplies the token for the form data
    // and sub-categories, so an earlier failure would stop the form before step four.
    breakIt();
    await openPreviewAndSubmit();
    expect(await screen.findByText('Problem while creating the ticket.')).toBeInTheDocument();
    expect(screen.getByText(reason)).toBeInTheDocument();
    // Both failures happen before the question is asked, so the user is not asked to confirm a
    // ticket that cannot be sent.
    expect(screen.queryByText('Are you sure you want to create this ticket?')).toBeNull();
    expect(posts()).toHaveLength(0);
    expect(editorText()).toBe('No toner');
  });

  // A refusal is a normal answer whose status is not 'TRUE', and its own message is shown. A
  // failed exchange throws, and a fixed text is shown in its place.
  it.each<[string, () => FakeAnswer, string]>([
    [
      'a refusal',
      () => jsonAnswer({ ref_no: '', message: 'Please choose your outlet', status: 'FALSE', token }),
      'Please choose your outlet',
    ],
    ['a failed exchange', () => jsonAnswer({ error: 'x' }, 500), 'Unable to reach the server.'],
  ])('%s closes the progress dialog, tells why and keeps the form', async (_name, answer, message) => {
    postAnswer = answer;
    const { user } = openForm();
    await fillToStepFour(user);
    await typeDescription(user, 'No toner');
    await openPreviewAndSubmit();
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('Problem while creating the ticket.')).toBeInTheDocument();
    // The pattern matches the start of the text, so whatever follows "Loading..." in the dialog
    // does not matter.
    await waitFor(() => expect(screen.queryByText(/^Loading\.\.\./)).toBeNull());
    expect(editorText()).toBe('No toner');
    expect(screen.queryByText('Ticket created with number of')).toBeNull();
  });

  it('a second press of "Submit Ticket" while the first runs sends nothing more', async () => {
    const { user } = openForm();
    await fillToStepFour(user);
    await typeDescription(user, 'No toner');
    fireEvent.click(ionButton('Send'));
    const sheet = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('ion-modal.arlisk-preview-sheet');
      expect(found && within(found).queryByText('Submit Ticket')).toBeTruthy();
      return found as HTMLElement;
    });
    const submit = within(sheet).getByText('Submit Ticket');
    fireEvent.click(submit);
    // Both clicks are fired without a pause, so the second reaches _submit while the first is
    // still reading the stored sign-in. The submitting flag is set before that first await, which
    // makes the second call return at once.
    fireEvent.click(submit);
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('TKT-100013')).toBeInTheDocument();
    expect(screen.getAllByText('Ticket created with number of')).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });
});

describe('the description draft', () => {
  it('with a slow file store, step four takes input only once the draft is read, and keeps what is typed', async () => {
    // Loads the editor's module ahead of time, so the missing input below is down to the held
    // draft read and not to a slow import.
    await import('quill');
    fake.files.files.set(DRAFT, new Blob(['[{"insert":"Half written\\n"}]']));
    const reads = holdFileReads(fake.files);
    const { stack, user } = openForm();
    await goToStepFour(user);
    // An absence can't be waited for, so the test gives the editor a fixed time in which it could
    // wrongly have become editable.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(document.querySelector('.ql-editor[contenteditable="true"]')).toBeNull();

    // Leaving step four before the read settled writes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Step 3' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Until the read settles the form's description is still the empty document; saving that on
    // leaving the step would overwrite the stored text.
    expect(await fake.files.files.get(DRAFT)?.text()).toBe('[{"insert":"Half written\\n"}]');
    fireEvent.click(screen.getByRole('button', { name: 'Step 4' }));

    act(() => reads.release());
    await waitFor(() => expect(editorText()).toBe('Half written'), { timeout: 10000 });
    // Typing goes on from the end of the restored text, which shows that the late read filled the
    // editor before input was taken.
    await typeDescription(user, ' and done');
    expect(editorText()).toBe('Half written and done');
    // Another step and back: the text stays, and the draft holds it.
    fireEvent.click(screen.getByRole('button', { name: 'Step 2' }));
    await waitFor(async () =>
      expect(await fake.files.files.get(DRAFT)?.text()).toBe('[{"insert":"Half written and done\\n"}]'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Step 4' }));
    await waitFor(() => expect(editorText()).toBe('Half written and done'), { timeout: 10000 });
    expect(stack.routes()).toHaveLength(2);
  });
});
