/*
 * Drives the ticket detail page over a fake device and a fake transport to check its attachment
 * rows in two cases: a name that cannot be used for a local copy, and a file whose copy is already
 * stored. A test sets the answers and any stored copy first, then opens ticket "guid-1" on the
 * shared navigator and reads a row's state from its file-state attribute. Device and transport are
 * installed before each test and taken away after it, once the dialogs have closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { folder } from 'ionicons/icons';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { endpointOf, installFakeTransport, jsonAnswer, type FakeTransport } from '../../test/fake_transport';
import { localCopyPath, ticketFiles } from '../../services/local_file_service';
import { navigator, setAnimationsEnabled } from '../../services/navigator';
import { setTransport } from '../../services/transport';
import { iconOf } from '../../test/icons';
import { FixedListLayout } from '../../test/list_layout';
import { TicketDetailScreen } from './ticket_detail_screen';

/**
 * Puts all names under one entry of type "U", because a note would show no attachments. The first
 * name must not be empty, or the entry draws no rows at all.
 */
function ticketWithFiles(names: string[]) {
  return jsonAnswer({
    thread: [
      {
        files: names.map((name) => ({ file_guid: name, name, created: '' })),
        poster: 'Dana',
        title: '',
        body: '<p>See the files</p>',
        created: '2024-03-01 09:30',
        type: 'U',
      },
    ],
    upload_file_type: [],
    ticket_info: { ticket_guid: 'guid-1', ticket_refno: 'TKT-1', ticket_status: 'Opened' },
    contact_information: {},
    user_detail: {},
    message: '',
    max_file_size: '1000',
    max_files: '3',
    token: { message: '', 'token-status': 'TRUE' },
  });
}

let device: FakePlatform;
let transport: FakeTransport;
const rowOf = (name: string) => screen.getByText(name).closest('.arlisk-file-row') as HTMLElement;

/** The detail page of ticket "guid-1", with the dialogs. */
function openTicket() {
  renderDialogHost({ stack: navigator });
  act(
    () =>
      void navigator.push(
        <FixedListLayout>
          <TicketDetailScreen ticketId="guid-1" />
        </FixedListLayout>,
      ),
  );
}

beforeAll(() => setAnimationsEnabled(false));

beforeEach(() => {
  device = createFakePlatform('android');
  setPlatform(device);
  transport = installFakeTransport();
});

afterEach(async () => {
  await closeDialogsAndWait();
  act(() => navigator.routes()[0]?.pop());
  setTransport(undefined);
  setPlatform(undefined);
});

describe('ticket attachments', () => {
  it.each(['report/', 'x/..'])(
    'an attachment named %j that has no local copy ends like a failed download',
    async (name) => {
      // Any request other than "ticket/info" gets a 404, which would bring up the same notice as a
      // refused name. The notice alone therefore proves little, and the endpoint check at the end
      // is what shows that no download was requested.
      transport.answer((request) =>
        endpointOf(request.url) === 'ticket/info' ? ticketWithFiles(['a.pdf', name]) : { status: 404 },
      );
      openTicket();
      await waitFor(() => expect(rowOf('a.pdf').dataset.fileState).toBe('download'));

      fireEvent.click(within(rowOf(name)).getByLabelText('Download'));
      expect(await screen.findByText('Unable to download file')).toBeInTheDocument();
      await waitFor(() => expect(rowOf(name).dataset.fileState).toBe('download'));
      expect(within(rowOf(name)).getByLabelText('Download')).toBeEnabled();
      // Nothing was fetched for it: the name was refused before any request.
      expect(transport.endpoints().filter((endpoint) => endpoint !== 'ticket/info')).toEqual([]);
    },
  );

  it('shows a stored attachment with a closed folder, on its button and on "Open file"', async () => {
    // The copy has to be stored before the page opens, under the same owner the page derives from
    // its ticket id; otherwise the row would offer a download.
    device.files.files.set(await localCopyPath(ticketFiles('guid-1'), 'a.pdf'), new Blob(['stored']));
    transport.answer(() => ticketWithFiles(['a.pdf']));
    openTicket();
    await waitFor(() => expect(rowOf('a.pdf').dataset.fileState).toBe('open'));
    const button = within(rowOf('a.pdf')).getByLabelText('File options');
    expect(iconOf(button)).toBe(folder);
    fireEvent.click(button);
    expect(iconOf(await screen.findByRole('menuitem', { name: 'Open file' }))).toBe(folder);
  });
});
