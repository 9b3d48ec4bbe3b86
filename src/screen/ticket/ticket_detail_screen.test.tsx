/*
 * Checks the ticket detail page where timing and odd data matter: overlapping reloads, a reload
 * during a download, leaving while a download runs, unusual entry types and sharing before any
 * answer. Requests are held, so a test opens the page and then answers fetches and downloads by
 * index, in whatever order the case needs. Fetch 0 belongs to the opening of the page and later
 * indexes to reloads. The navigator is shared by all the tests, so the teardown closes the dialogs
 * and pops what is left before the fakes are removed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { installFakeTransport, jsonAnswer, type FakeAnswer } from '../../test/fake_transport';
import { localCopyPath, ticketFiles } from '../../services/local_file_service';
import { navigator, setAnimationsEnabled } from '../../services/navigator';
import { setTransport } from '../../services/transport';
import { pressBack } from '../../test/back';
import { heldRequests } from '../../test/held_requests';
import { FixedListLayout } from '../../test/list_layout';
import { EditTicketScreen, ReplyTicketScreen } from '../lazy_screens';
import { TicketDetailScreen } from './ticket_detail_screen';

// The reply page stands in as what it was opened with, and a way back.
vi.mock('./reply_ticket_screen', async () => {
  // Vitest moves this mock above the imports, so the factory loads the navigator itself instead of
  // using the one imported at the top.
  const { useRoute } = await import('../../services/navigator');
  return {
    ReplyTicketScreen: ({ operation, ticketID }: { operation: string; ticketID: string }) => {
      const route = useRoute();
      return (
        <button type="button" onClick={() => route.pop()}>
          Reply page {operation} for {ticketID}
        </button>
      );
    },
  };
});

interface EntryPlan {
  type: string;
  files?: string[];
  body?: string;
}

/**
 * Turns a short plan into a full ticket answer, one thread entry per plan. An entry without a body
 * gets a numbered one, so the first reads "Entry 0". The default outlet code applies only when the
 * argument is left out; an empty string is passed on as it is.
 */
function ticketAnswer(status: string, entries: EntryPlan[], outletCode = 'KM-001'): FakeAnswer {
  return jsonAnswer({
    thread: entries.map((entry, index) => ({
      files: (entry.files ?? []).map((name) => ({ file_guid: name, name, created: '' })),
      poster: `Poster ${index}`,
      title: '',
      body: entry.body ?? `<p>Entry ${index}</p>`,
      created: '2024-03-01 09:30',
      type: entry.type,
    })),
    upload_file_type: [],
    ticket_info: { ticket_guid: 'guid-1', ticket_refno: 'TKT-1', ticket_status: status, topic: 'POS' },
    contact_information: { contact: 'Dana', phone_no: '123' },
    user_detail: {
      user_name: 'dana',
      user_email: 'd@example.com',
      user_phone: '456',
      outlet_code: outletCode,
    },
    message: '',
    max_file_size: '1000',
    max_files: '3',
    token: { message: '', 'token-status': 'TRUE' },
  });
}

let device: FakePlatform;
let held: ReturnType<typeof heldRequests>;

/**
 * Puts a plain list page beneath the ticket, so there are two routes while the ticket is open and
 * one after it has been left. The page is still without an answer when this returns.
 */
function openTicket() {
  renderDialogHost({ stack: navigator });
  act(() => {
    void navigator.push(<p>list</p>, { transition: 'none' });
    void navigator.push(
      <FixedListLayout>
        <TicketDetailScreen ticketId="guid-1" />
      </FixedListLayout>,
    );
  });
}

// Ionic moves the label onto the inner button; the title stays on the element.
const fabButton = () => document.querySelector('ion-fab-button[title="Click to expand the menu"]');
/**
 * Gives null when the button is absent, which lets the tests check that a closed ticket has no
 * reload button.
 */
const reloadButton = () => screen.queryByLabelText('Click to reload page');
const rowOf = (name: string) => screen.getByText(name).closest('.arlisk-file-row') as HTMLElement;

// The screens it opens draw at once, their code fetched beforehand.
beforeAll(() => Promise.all([EditTicketScreen.preload(), ReplyTicketScreen.preload()]));
beforeAll(() => setAnimationsEnabled(false));

beforeEach(() => {
  device = createFakePlatform('android');
  setPlatform(device);
  // Must wrap the transport before a page opens, or the opening fetch would not be held as index
  // 0.
  held = heldRequests(installFakeTransport());
});

afterEach(async () => {
  await closeDialogsAndWait();
  act(() => navigator.routes()[0]?.pop());
  setTransport(undefined);
  setPlatform(undefined);
});

describe('TicketDetailScreen', () => {
  // Two reloads overlap here: fetch 2 is answered first with "Closed", then the older fetch 1 with
  // "Opened". Applying answers in order of arrival would bring the menu and the reload button
  // back.
  it('applies only the latest fetch: a late older answer never brings back a closed ticket’s actions', async () => {
    openTicket();
    await held.answerFetch(0, ticketAnswer('Opened', [{ type: 'U' }]));
    expect(fabButton()).not.toBeNull();

    fireEvent.click(reloadButton() as HTMLElement);
    fireEvent.click(reloadButton() as HTMLElement);
    // Both reloads must have been sent before index 2 can be answered.
    await waitFor(() => expect(held.fetches).toHaveLength(3));
    await held.answerFetch(2, ticketAnswer('Closed', [{ type: 'U' }]));
    expect(fabButton()).toBeNull();
    expect(reloadButton()).toBeNull();

    await held.answerFetch(1, ticketAnswer('Opened', [{ type: 'U' }]));
    expect(fabButton()).toBeNull();
    expect(reloadButton()).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Share' })).toHaveLength(1);
  });

  // Columns are the type sent, the shape expected and the attachments. Matching is exact, so a
  // lower-case "u" becomes a note just like an empty or unknown type.
  it.each([
    ['U', 'U', []],
    ['S', 'S', ['a.pdf']],
    ['E', 'note', ['a.pdf']],
    ['', 'note', []],
    ['u', 'note', []],
  ])('shows an entry of type %j as %s', async (type, shape, files) => {
    openTicket();
    await held.answerFetch(0, ticketAnswer('Opened', [{ type, files, body: '<p>Hello</p>' }]));
    const entry = screen.getByText('Hello').closest('[data-thread-type]') as HTMLElement;
    expect(entry.dataset.threadType).toBe(shape);
    // Notes never show a header or attachments.
    expect(within(entry).queryByText(/^posted /) !== null).toBe(shape !== 'note');
    // Rows need both a card and a file: "S" with a.pdf shows one, "U" has no file to show, and "E"
    // hides the file it was given.
    expect(within(entry).queryByText('a.pdf') !== null).toBe(shape !== 'note' && files.length > 0);
  });

  // The first name decides for the whole list, so b.pdf stays hidden although it has a name.
  it('shows no attachment rows when the first attachment has no name', async () => {
    openTicket();
    await held.answerFetch(0, ticketAnswer('Opened', [{ type: 'U', files: ['', 'b.pdf'] }]));
    expect(screen.queryByText('b.pdf')).toBeNull();
    expect(document.querySelector('.arlisk-file-row')).toBeNull();
  });

  it('leaves the outlet code out when it is empty', async () => {
    openTicket();
    await held.answerFetch(0, ticketAnswer('Opened', [], ''));
    fireEvent.click(screen.getByRole('tab', { name: 'Info' }));
    expect(screen.getByText('Username:')).toBeVisible();
    expect(screen.queryByText('Outlet Code:')).toBeNull();
  });

  it('keeps an attachment’s state on its own record when a reload replaces the thread during its download', async () => {
    openTicket();
    await held.answerFetch(
      0,
      ticketAnswer('Opened', [
        { type: 'U', files: ['a.pdf'] },
        { type: 'S', files: ['b.pdf'] },
      ]),
    );
    // Downloading starts only after the row has settled on "download", the state of a file without
    // a stored copy.
    await waitFor(() => expect(rowOf('b.pdf').dataset.fileState).toBe('download'));

    fireEvent.click(within(rowOf('b.pdf')).getByLabelText('Download'));
    expect(rowOf('b.pdf').dataset.fileState).toBe('downloading');
    // One download at a time: the other rows are inert meanwhile.
    expect(within(rowOf('a.pdf')).getByLabelText('Download')).toBeDisabled();

    // The reload answers a thread whose second entry is gone and whose first holds another file.
    fireEvent.click(reloadButton() as HTMLElement);
    // b.pdf is still downloading but no longer listed. The new row c.pdf is inert because the
    // running download blocks it, not because it took over the state of the entry it replaced.
    await held.answerFetch(1, ticketAnswer('Opened', [{ type: 'U', files: ['c.pdf'] }]));
    await waitFor(() => expect(rowOf('c.pdf').dataset.fileState).toBe('download-inert'));

    await held.answerDownload(0, { body: 'bytes' });
    // The finished download is stored under its own name and ticket even though no row shows it
    // any more.
    expect(device.files.files.has(await localCopyPath(ticketFiles('guid-1'), 'b.pdf'))).toBe(true);
    await waitFor(() => expect(rowOf('c.pdf').dataset.fileState).toBe('download'));
    expect(within(rowOf('c.pdf')).getByLabelText('Download')).toBeEnabled();
    expect(held.downloads.map((download) => download.name)).toEqual(['b.pdf']);

    // The stored copy is found by the next answer that lists it.
    fireEvent.click(reloadButton() as HTMLElement);
    await held.answerFetch(2, ticketAnswer('Opened', [{ type: 'S', files: ['b.pdf'] }]));
    await waitFor(() => expect(rowOf('b.pdf').dataset.fileState).toBe('open'));
  });

  it('asks before it is left while a download runs', async () => {
    openTicket();
    await held.answerFetch(0, ticketAnswer('Opened', [{ type: 'U', files: ['a.pdf'] }]));
    await waitFor(() => expect(rowOf('a.pdf').dataset.fileState).toBe('download'));
    fireEvent.click(within(rowOf('a.pdf')).getByLabelText('Download'));

    // The promise of this back press is kept rather than awaited, since the question it raises has
    // to be dealt with first. It is awaited further down, after the second back press has closed
    // that question.
    let leaving: Promise<void> = Promise.resolve();
    act(() => {
      leaving = pressBack();
    });
    expect(
      await screen.findByText('Download is still in progress, are you sure you want to leave?'),
    ).toBeInTheDocument();
    // Back closes the question without an answer, which stays on the page.
    await act(() => pressBack());
    await act(() => leaving);
    expect(navigator.routes()).toHaveLength(2);

    // Once the download has ended, back leaves at once.
    await held.answerDownload(0, { status: 404, body: {} });
    expect(await screen.findByText('Unable to download file')).toBeInTheDocument();
    // The failure notice has to go first, because a back press closes an open dialog before it
    // leaves the page.
    await closeDialogsAndWait();
    await waitFor(() => expect(rowOf('a.pdf').dataset.fileState).toBe('download'));
    await act(() => pressBack());
    expect(navigator.routes()).toHaveLength(1);
  });

  // The status is compared exactly: "resolved" is refused like "Opened", and the notice quotes the
  // status as it was received.
  it.each([
    ['Resolved', true],
    ['resolved', false],
    ['Opened', false],
  ])('"Close this ticket" from %j opens the close page: %s', async (status, opens) => {
    openTicket();
    await held.answerFetch(0, ticketAnswer(status, [{ type: 'U' }]));
    fireEvent.click(fabButton() as Element);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Close this ticket' }));
    if (!opens) {
      expect(await screen.findByText(`Current Ticket Status "${status}"`)).toBeInTheDocument();
      expect(
        screen.getByText('The ticket required to be in Resolved status in order to close the ticket.'),
      ).toBeInTheDocument();
      expect(navigator.routes()).toHaveLength(2);
      return;
    }
    // Coming back from the close page fetches the ticket again.
    fireEvent.click(await screen.findByText('Reply page 1 for guid-1'));
    // Fetch 0 opened the page, so a second one is the reload. The mocked page pops without a
    // result, which shows that the reload does not depend on a reply having been sent.
    await waitFor(() => expect(held.fetches).toHaveLength(2));
  });

  // No fetch is answered here, so the shared text has its labels with nothing after them.
  it('shares before the first answer with the empty record', async () => {
    openTicket();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'End User' }));
    await waitFor(() => expect(device.events.shared).toHaveLength(1));
    const [head, link] = device.events.shared[0].split(' \nLink: ');
    expect(head).toBe('Ticket#  \nTopic:  \nSubtopic: ');
    // The shared link carries the ticket's own link in its "link" parameter, so it is parsed
    // twice. The id inside is empty because it comes from the record, not from the "guid-1" the
    // page was opened with.
    const deepLink = new URL(new URL(link).searchParams.get('link') as string);
    expect(deepLink.search).toBe('?id=');
  });
});
