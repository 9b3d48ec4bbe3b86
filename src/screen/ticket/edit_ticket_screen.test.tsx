/*
 * Tests the ticket edit page through a real route stack, with a fake platform for stored values
 * and a fake transport for the server. `openEdit` pushes a detail page and then the edit page,
 * which asks for the sub-categories before it shows its form. The tests change fields, press
 * "Update" or "Reset", answer the question through `confirm`, and then check the posted parts, the
 * messages and the number of routes. The server's two answers are variables that a test may
 * replace at any moment before the request concerned. The first block also checks directly how the
 * ticket's own sub-category is picked from the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { SubtopicModel } from '../../models/tickets/subtopic_api_model';
import { TicketInfoApiModel } from '../../models/tickets/ticket_info_api_model';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import {
  endpointOf,
  formPartsOf,
  installFakeTransport,
  jsonAnswer,
  type FakeAnswer,
  type FakeTransport,
} from '../../test/fake_transport';
import { setAnimationsEnabled } from '../../services/navigator';
import { _buildSubtopicDropdown, EditTicketScreen } from './edit_ticket_screen';

const token = { message: '', 'token-status': 'TRUE' };

/**
 * The default sub-category is the second entry of the default list below, so a form showing
 * "Toner" proves that the ticket's own entry was chosen and not simply the first.
 */
function ticket(incidentDate = '2021-03-04', subtopicGuid = 'toner') {
  return TicketInfoApiModel.fromJson({
    thread: [],
    upload_file_type: [],
    ticket_info: {
      ticket_guid: 'ticket-1',
      topic_guid: 'printer',
      subtopic_guid: subtopicGuid,
      pos_counter: 'POS-3',
      doc_no: 'DOC-9',
      incident_date: incidentDate,
    },
    contact_information: { contact: 'Dana', phone_no: '0123', phone_no_ext: '204' },
    user_detail: {},
    message: '',
    token,
  });
}

/**
 * Each pair is identifier first, then the name shown in the list.
 */
const subtopicAnswer = (list: [string, string][]) =>
  jsonAnswer({
    subtopic_list: list.map(([guid, name]) => ({ subtopic_guid: guid, subtopic_name: name })),
    message: '',
    status: 'TRUE',
    token,
  });

let fake: FakePlatform;
let transport: FakeTransport;
/**
 * Both answers are functions held in variables, so a test can swap them even after the page is
 * open, and can return a promise to hold a request back.
 */
let subtopics: () => FakeAnswer | Promise<FakeAnswer>;
let editAnswer: () => FakeAnswer | Promise<FakeAnswer>;

beforeAll(() => setAnimationsEnabled(false));

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  fake.store.values.set('token', 'T');
  // This value comes back as the "userid" part of the edit post.
  fake.store.values.set('userId', 'user-1');
  subtopics = () =>
    subtopicAnswer([
      ['paper', 'Paper Jam'],
      ['toner', 'Toner'],
    ]);
  editAnswer = () => jsonAnswer({ edit_status: 'TRUE', message: 'Updated', token });
  // The variables are read when a request arrives, not when the transport is installed, which is
  // what makes later replacement work. Any endpoint other than the sub-category one gets the edit
  // answer.
  transport = installFakeTransport((request) =>
    endpointOf(request.url) === 'ticket/sub_topic' ? subtopics() : editAnswer(),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Dialogs are closed while the log spy is still in place; restoring it comes last.
  await closeDialogsAndWait();
  vi.restoreAllMocks();
});

function openEdit(model = ticket()) {
  const { stack } = renderDialogHost();
  // The page underneath gives the edit page something to return to: two routes mean that it is
  // still open, one that it has closed.
  act(() => {
    void stack.push(<p>ticket detail</p>);
    void stack.push(<EditTicketScreen ticketInfoApiModel={model} />, { transition: 'modal' });
  });
  return { stack };
}

/**
 * Counts posts of the current test only, since the transport is installed anew before each one.
 */
const edits = () => transport.requests.filter((r) => endpointOf(r.url) === 'ticket/edit_ticket');
const subCategory = () => screen.getByLabelText('Ticket Sub Category') as HTMLSelectElement;
/**
 * A select without a chosen option yields an empty text here instead of throwing.
 */
const shownSubtopic = () => subCategory().selectedOptions[0]?.textContent ?? '';

/**
 * Waits until the question has gone after the press, so that later steps do not meet a dialog that
 * is still closing. The message must be unique on the screen, or the lookup fails.
 */
async function confirm(message: string, button: 'Yes' | 'Cancel' = 'Yes') {
  expect(await screen.findByText(message)).toBeInTheDocument();
  fireEvent.click(await screen.findByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByText(message)).toBeNull());
}

describe("the ticket's own sub-category", () => {
  // The first and third models share the identifier "x" but differ in name, which shows which of
  // two duplicates wins.
  const a = new SubtopicModel({ subtopicGuid: 'x', subtopicName: 'First x' });
  const b = new SubtopicModel({ subtopicGuid: 'y', subtopicName: 'Y' });
  const c = new SubtopicModel({ subtopicGuid: 'x', subtopicName: 'Second x' });

  it.each<[string, SubtopicModel[], string, SubtopicModel | undefined]>([
    ['the last entry with its identifier', [a, b, c], 'x', c],
    ['no entry with its identifier', [a, b], 'z', undefined],
    ['an empty list', [], 'x', undefined],
  ])('is %s', (_name, list, guid, expected) => {
    const { entries, initialSubtopic } = _buildSubtopicDropdown(list, guid);
    // Duplicates are not merged: the entries keep the list's length and order.
    expect(entries.map((entry) => entry.label)).toEqual(list.map((item) => item.subtopicName));
    // Identity is checked, not equality, so the result has to be the list's own object. Without a
    // match the result is an empty model instead of undefined.
    if (expected) expect(initialSubtopic).toBe(expected);
    else expect(initialSubtopic).toEqual(new SubtopicModel());
  });

  // The ticket refers to "toner", which neither list contains. The form still opens, with nothing
  // selected.
  it.each<[string, [string, string][]]>([
    ['not among the entries', [['paper', 'Paper Jam']]],
    ['in an empty list', []],
  ])('%s: "Update" reports it and sends nothing', async (_name, list) => {
    subtopics = () => subtopicAnswer(list);
    openEdit();
    expect(await screen.findByText('TICKET INFORMATION')).toBeInTheDocument();
    expect(shownSubtopic()).toBe('');
    // An empty list disables the field, while a list that merely lacks the ticket's entry leaves
    // it usable, so the user can still choose another.
    expect(subCategory().disabled).toBe(list.length === 0);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await confirm('Are you sure you want to update this ticket?');
    // The missing sub-category is reported after the user has said "Yes", not when the button is
    // pressed.
    expect(await screen.findByText('Problem while updating the ticket')).toBeInTheDocument();
    expect(screen.getByText('Unable to specify the subtopic. Please try again later.')).toBeInTheDocument();
    // The check happens before the exchange, so no edit request reaches the transport.
    expect(edits()).toHaveLength(0);
  });
});

describe('EditTicketScreen', () => {
  it("shows the skeleton while the sub-categories load, then the ticket's values", async () => {
    // A placeholder until the request arrives; the promise below then puts its resolver here, and
    // the test decides when the server answers.
    let answer: (value: FakeAnswer) => void = () => undefined;
    // Takes the default answer before the variable is replaced on the next line. Called
    // afterwards, it would return the promise that is being held back.
    const pending = subtopics();
    subtopics = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    openEdit();
    // This label and "Ext" serve as marks of the skeleton. It already shows the ticket's
    // extension, 204, but its fields cannot be edited.
    expect(await screen.findByText('Ticket Subtopic')).toBeInTheDocument();
    expect(screen.getByLabelText('Ext')).toHaveValue('204');
    expect(screen.getByLabelText('Contact Name')).toBeDisabled();
    await act(async () => answer(await pending));
    expect(await screen.findByText('TICKET INFORMATION')).toBeInTheDocument();
    expect(screen.getByLabelText('Contact Name')).toHaveValue('Dana');
    // The finished form has no field labelled exactly "Ext", so its absence shows that the
    // skeleton is gone.
    expect(screen.queryByLabelText('Ext')).toBeNull();
    expect(shownSubtopic()).toBe('Toner');
    expect(screen.getByLabelText('Incident Date')).toHaveValue('2021-03-04');
  });

  it('a failed request shows the server-down view until "Refresh" brings the form', async () => {
    // The 500 applies to the first request; the replacement below has to be in place before
    // "Refresh" sends the second.
    subtopics = () => jsonAnswer({ error: 'x' }, 500);
    openEdit();
    expect(await screen.findByText('Oops... unable to reach the server')).toBeInTheDocument();
    subtopics = () => subtopicAnswer([['toner', 'Toner']]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('TICKET INFORMATION')).toBeInTheDocument();
    expect(shownSubtopic()).toBe('Toner');
  });

  it('"Update" sends the changes, with an incident date in any form unchanged, and closes the page', async () => {
    // The date is deliberately not in the form a date field would accept, to show that the page
    // passes on what it was given without parsing it.
    const { stack } = openEdit(ticket('04/03/2021 (approx.)'));
    expect(await screen.findByText('TICKET INFORMATION')).toBeInTheDocument();
    // An emptied contact name is allowed and is sent as an empty part, not left out.
    fireEvent.change(screen.getByLabelText('Contact Name'), { target: { value: '' } });
    // Option values are positions in the list, not identifiers: "0" is "Paper Jam", which is
    // posted as "paper".
    fireEvent.change(subCategory(), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await confirm('Are you sure you want to update this ticket?');
    // Waits for the page to close, by which time the post has been made and can be read.
    await waitFor(() => expect(stack.routes()).toHaveLength(1));
    const parts = await formPartsOf(edits()[0]);
    // Compares the entire list, so an extra, missing or reordered part fails as well as a wrong
    // value. Fields that were not touched are sent with the ticket's values.
    expect(parts.map((part) => [part.name, part.text])).toEqual([
      ['ticketid', 'ticket-1'],
      ['contact', ''],
      ['phone_no', '0123'],
      ['phone_no_ext', '204'],
      ['subtopic_guid', 'paper'],
      ['userid', 'user-1'],
      ['pos_counter', 'POS-3'],
      ['doc_no', 'DOC-9'],
      ['incident_date', '04/03/2021 (approx.)'],
    ]);
  });

  // A refusal arrives in a normal answer and shows the server's own message; a failed exchange has
  // no such message, so the page shows a fixed text.
  it.each<[string, () => FakeAnswer, string]>([
    [
      'a refusal',
      () => jsonAnswer({ edit_status: 'FALSE', message: 'This ticket is closed', token }),
      'This ticket is closed',
    ],
    [
      'a failed exchange',
      () => jsonAnswer({ error: 'x' }, 500),
      'Unable to reach the server. Try again later.',
    ],
  ])('%s closes the wait dialog, tells why and keeps the values', async (_name, answer, message) => {
    editAnswer = answer;
    const { stack } = openEdit();
    expect(await screen.findByText('TICKET INFORMATION')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Pos Counter'), { target: { value: 'POS-9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await confirm('Are you sure you want to update this ticket?');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('Problem while updating the ticket')).toBeInTheDocument();
    // The wait dialog must go away on failure too, or it would keep covering the form.
    await waitFor(() => expect(screen.queryByText(/Updating the ticket/)).toBeNull());
    // The changed value and the second route show that the user can correct the form and try again
    // without typing everything anew.
    expect(screen.getByLabelText('Pos Counter')).toHaveValue('POS-9');
    expect(stack.routes()).toHaveLength(2);
  });

  it('"Reset" asks, then brings back the ticket\'s values; "Cancel" keeps the changes', async () => {
    openEdit();
    expect(await screen.findByText('TICKET INFORMATION')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Contact Name'), { target: { value: 'Sam' } });
    // Moves the selection from "Toner" to the first entry, so that the reset has a sub-category to
    // bring back as well as a text.
    fireEvent.change(subCategory(), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await confirm('Are you sure you want to reset current changes?', 'Cancel');
    // Cancelling comes first, while there are changes to lose; the second "Reset" then starts from
    // the same edited form.
    expect(screen.getByLabelText('Contact Name')).toHaveValue('Sam');
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await confirm('Are you sure you want to reset current changes?');
    expect(screen.getByLabelText('Contact Name')).toHaveValue('Dana');
    expect(shownSubtopic()).toBe('Toner');
  });

  it('one press of "Update" makes one question and one post; "Reset" waits meanwhile', async () => {
    const { stack } = openEdit();
    expect(await screen.findByText('TICKET INFORMATION')).toBeInTheDocument();
    // The three presses follow each other without waiting, before the question is answered. The
    // second "Update" and the "Reset" must therefore be ignored because an update is already under
    // way.
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(await screen.findAllByText('Are you sure you want to update this ticket?')).toHaveLength(1);
    // Checked after the update question has appeared, so a reset question is not missed merely
    // because no dialog had opened yet.
    expect(screen.queryByText('Are you sure you want to reset current changes?')).toBeNull();
    await confirm('Are you sure you want to update this ticket?');
    await waitFor(() => expect(stack.routes()).toHaveLength(1));
    // Counting after the page has closed covers the whole update, so a second post made on the way
    // would show up here.
    expect(edits()).toHaveLength(1);
  });
});
