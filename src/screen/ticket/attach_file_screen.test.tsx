/*
 * Drives the attach sheet from the outside: a fake platform supplies the picker's answer, and the
 * tests read the dialogs, the log lines and the list that result. `openSheet` renders the sheet
 * with fixed limits and returns spies for its two ways out, `updateFiles` and `close`. `add` then
 * loads the picker's next answer and presses the add button, so it needs an open sheet. The fake
 * platform and the captured log lines are renewed before each test, and dialogs are closed after
 * it, because `alerts` searches the whole document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { UploadFileTypeModel } from '../../models/tickets/upload_file_type_model';
import { setPlatform, type LocalFile } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { AttachFileScreen } from './attach_file_screen';

/**
 * 1024 * 1024 bytes, so limits and file lengths can be written in whole megabytes.
 */
const MB = 1048576;

/** A picked file of the given length (its bytes are never read by the sheet). */
function file(path: string, length: number, name = path.slice(path.lastIndexOf('/') + 1)): LocalFile {
  // The name defaults to what follows the last slash, so "/picked/c.txt" is named "c.txt". The
  // length is just the number given while the blob stays empty, which lets a 9 MB file cost
  // nothing.
  return { path, name, length: async () => length, blob: async () => new Blob() };
}

const unreadable: LocalFile = {
  path: '/picked/gone.txt',
  name: 'gone.txt',
  // The rejection is created on each call, not once up front, so no rejected promise exists before
  // the sheet asks.
  length: () => Promise.reject(new Error('File does not exist.')),
  blob: () => Promise.reject(new Error('File does not exist.')),
};

let fake: FakePlatform;
let logs: string[];

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  logs = [];
  // Captures what is logged, joining the parts of one call with spaces, so that the order of the
  // diagnostics can be checked.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
});

afterEach(async () => {
  // An alert left open would still be in the document and would be counted by the next test's
  // `alerts`.
  await closeDialogsAndWait();
  vi.restoreAllMocks();
});

/**
 * The size is passed apart from the files and is taken by the sheet as its starting total, so a
 * caller must give the sum of the lengths. Limits here are 3 files, 10 MB in total and 1 MB for a
 * pdf.
 */
function openSheet(files: LocalFile[], currentFileSize: number) {
  const updateFiles = vi.fn();
  const close = vi.fn();
  renderDialogHost({
    children: (
      <AttachFileScreen
        context={{ close }}
        currentFileSize={currentFileSize}
        files={files}
        maxFilesPerUpload="3"
        updateFiles={updateFiles}
        uploadFileSizeLimit={10 * MB}
        uploadFileTypeModel={[new UploadFileTypeModel({ type: 'pdf', size: String(MB) })]}
      />
    ),
  });
  return { updateFiles, close };
}

function buttonNamed(label: string): HTMLElement {
  // Ionic buttons carry their label on an inner button in the shadow root, which Testing Library
  // queries do not enter. The host's own attribute is the fallback.
  const found = [...document.querySelectorAll<HTMLElement>('ion-button, ion-fab-button')].find(
    (el) =>
      el.shadowRoot?.querySelector(`[aria-label="${label}"]`) || el.getAttribute('aria-label') === label,
  );
  if (!found) throw new Error(`no button named ${label}`);
  return found;
}

async function add(picked: LocalFile[] | Error) {
  // Must be set before the click, which is what starts the picker. An Error stands for a picker
  // that fails.
  fake.nextFiles = picked;
  await act(async () => {
    fireEvent.click(buttonNamed('Click to add files.'));
  });
}

/** The open alerts, oldest first, as [title, content]. */
const alerts = () =>
  [...document.querySelectorAll('ion-alert')].map((alert) => [
    alert.querySelector('.alert-title')?.textContent,
    alert.querySelector('.alert-message')?.textContent,
  ]);
/**
 * Keeps the lines of the limit check and drops other diagnostics, such as those for a failed
 * picker. The first pattern is not anchored, so it matches "file limit exceeded" too.
 */
const limitLogs = () => logs.filter((line) => /limit exceeded|^picked file size: /.test(line));

describe('AttachFileScreen limits', () => {
  // Columns: name, files already attached, their total, the pick, the expected alerts, the
  // expected log lines. In the first row 2 + 2 = 4 files pass the limit of 3. In the second, a pdf
  // of exactly 1 MB is refused by its type, and 9 + 1 = 10 MB is refused by size, so reaching a
  // size limit already counts as exceeding it.
  it.each<[string, LocalFile[], number, LocalFile[], string[][], string[]]>([
    [
      'more files than "max_files" allows',
      [file('/a.txt', 1), file('/b.txt', 1)],
      2,
      [file('/picked/c.txt', 1), file('/picked/d.txt', 1)],
      [['Max Upload File limit 3 Files', 'picked file is currently at 2 Files']],
      ['picked file size: 2', 'file limit exceeded'],
    ],
    [
      'a pdf at its type limit that also fills the size limit',
      [file('/big.bin', 9 * MB)],
      9 * MB,
      [file('/picked/scan.pdf', MB)],
      [
        ['Max Upload File Type (pdf) Size limit 1 MB', 'Picked file size is 1 MB'],
        ['Max Upload File Size limit 10 MB', 'picked file size is currently at 9 MB'],
      ],
      ['limit exceeded', 'picked file size: 1048576', 'limit exceeded'],
    ],
  ])(
    'refuse the whole pick for %s, with every dialog stacked',
    async (_name, files, size, picked, shown, lines) => {
      const { updateFiles } = openSheet(files, size);
      await add(picked);
      await waitFor(() => expect(alerts()).toEqual(shown));
      // The second row logs "limit exceeded" twice, once for the type dialog before the picked
      // size and once for the size refusal after it.
      expect(limitLogs()).toEqual(lines);
      for (const { path } of picked) expect(screen.queryByText(path.split('/').pop() as string)).toBeNull();

      // Leaving hands back the list as it was.
      fireEvent.click(buttonNamed('Back to Open Ticket'));
      expect(updateFiles).toHaveBeenCalledWith(files, size);
    },
  );

  // In the last row one file is readable, yet it is dropped as well: the lengths are awaited
  // together, so one failure ends the whole pick before any limit is checked.
  it.each<[string, LocalFile[] | Error]>([
    ['a cancelled pick', []],
    ['a failed picker', new Error('picker crashed')],
    ['a picked file that cannot be read', [file('/picked/ok.txt', 1), unreadable]],
  ])('%s adds nothing and shows no dialog', async (_name, picked) => {
    openSheet([], 0);
    await add(picked);
    expect(screen.getByText('There is no attached files for this ticket.')).toBeInTheDocument();
    expect(alerts()).toEqual([]);
    expect(limitLogs()).toEqual([]);
  });

  it('adds an accepted pick after what was there and hands back a new list with the new total', async () => {
    // 1536 + 512 = 2048 bytes, shown as 2 KB. The pdf is far below its 1 MB type limit, so the
    // pick passes.
    const first = file('/a.txt', 1536);
    const { updateFiles, close } = openSheet([first], 1536);
    const picked = file('/picked/report.pdf', 512);
    await add([picked]);
    expect(await screen.findByText('report.pdf')).toBeInTheDocument();
    expect(screen.getByText('Total File size 2 KB')).toBeInTheDocument();

    fireEvent.click(buttonNamed('Back to Open Ticket'));
    expect(updateFiles).toHaveBeenCalledWith([first, picked], 2048);
    // The arrow reports twice: the list with its total to `updateFiles`, and the list alone as the
    // sheet's result.
    expect(close).toHaveBeenCalledWith([first, picked]);
  });

  it("shows and judges a picked file by the picker's name, not by its content URI", async () => {
    openSheet([], 0);
    // The path ends in "1234" without an extension, so the pdf rule can apply only if the given
    // name is used.
    await add([file('content://com.android.providers.downloads.documents/document/1234', MB, 'scan.pdf')]);
    await waitFor(() =>
      expect(alerts()).toEqual([['Max Upload File Type (pdf) Size limit 1 MB', 'Picked file size is 1 MB']]),
    );
    // Clears the first pick's alert before the next pick is made on the same sheet.
    await closeDialogsAndWait();
    await add([file('file:///var/mobile/tmp/Inbox/my%20notes.txt', 3, 'my notes.txt')]);
    expect(await screen.findByText('my notes.txt')).toBeInTheDocument();
    expect(screen.queryByText(/1234|%20/)).toBeNull();
  });
});
