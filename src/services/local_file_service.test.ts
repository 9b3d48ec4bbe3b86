/*
 * Checks the rule that gives each service file its own local copy, and the calls that test, open
 * and delete that copy, against a fake platform held in memory. The first group compares exact
 * paths, reads folder names back into text and tries unusable names. The second puts files or
 * directories straight into the fake's storage, runs the service calls, then looks at what the
 * fake recorded. The service reaches the platform through a global setting, so the fake must be
 * installed before any call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  answerFiles,
  deleteLocalCopy,
  folderSegments,
  isFileExists,
  localCopyPath,
  LocalFileNameError,
  localFileName,
  openLocalCopy,
  SEGMENT_LIMIT,
  ticketFiles,
} from './local_file_service';

let fake: FakePlatform;

// A new fake for each test keeps stored files, opened paths and a changed system from leaking into
// the next one.
beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
});

afterEach(() => {
  setPlatform(undefined);
});

/** The text that folder names stand for (the rule read backwards). */
function readSegments(segments: readonly string[]): string {
  // A "+" in the text itself is written as "%2B", so a "+" at the end of a segment can only be the
  // continuation mark.
  const written = segments.map((segment) => segment.replace(/\+$/, '')).join('');
  expect(written.startsWith('n')).toBe(true);
  // The bytes are gathered first and decoded together, because one character may span several
  // escapes: "報" is three. For the empty text, "n" leaves nothing to match, and the null result
  // becomes an empty list.
  return new TextDecoder().decode(
    Uint8Array.from(
      written
        .slice(1)
        .match(/%[0-9A-F]{2}|[^%]/g)
        ?.map((piece) => (piece.startsWith('%') ? parseInt(piece.slice(1), 16) : piece.charCodeAt(0))) ?? [],
    ),
  );
}

const ticket = ticketFiles('T-1');

describe('the local-copy rule', () => {
  // The folder comes from the whole service name, the file name only from its last segment:
  // "a/b/../../c.txt" gives the folder "na%2Fb%2F%2E%2E%2F%2E%2E%2Fc%2Etxt" and the file "c.txt".
  // "..." is accepted since only one or two dots are refused.
  it.each([
    ['android', ticket, 'report.pdf', '/documents/arlisk-copies/ticket/nT-1/nreport%2Epdf/report.pdf'],
    ['ios', ticket, 'report.pdf', '/tmp/arlisk-copies/ticket/nT-1/nreport%2Epdf/report.pdf'],
    ['other', ticket, 'report.pdf', '/documents/arlisk-copies/ticket/nT-1/nreport%2Epdf/report.pdf'],
    [
      'android',
      answerFiles('q7'),
      'site photo.png',
      '/documents/arlisk-copies/answer/nq7/nsite%20photo%2Epng/site photo.png',
    ],
    [
      'android',
      ticket,
      'a/b/../../c.txt',
      '/documents/arlisk-copies/ticket/nT-1/na%2Fb%2F%2E%2E%2F%2E%2E%2Fc%2Etxt/c.txt',
    ],
    ['android', ticket, '...', '/documents/arlisk-copies/ticket/nT-1/n%2E%2E%2E/...'],
    ['android', answerFiles(''), 'a.pdf', '/documents/arlisk-copies/answer/n/na%2Epdf/a.pdf'],
    [
      'android',
      ticketFiles('../..'),
      'a.pdf',
      '/documents/arlisk-copies/ticket/n%2E%2E%2F%2E%2E/na%2Epdf/a.pdf',
    ],
  ] as const)('on %s, %j of %j lives at %j', async (os, owner, name, path) => {
    fake.setOs(os);
    expect(await localCopyPath(owner, name)).toBe(path);
  });

  it('keeps apart the copies of different owners and of different names with the same last segment', async () => {
    const places = await Promise.all([
      localCopyPath(ticketFiles('T-1'), 'docs/a/manual.pdf'),
      localCopyPath(answerFiles('T-1'), 'docs/a/manual.pdf'),
      localCopyPath(answerFiles('Q-9'), 'docs/b/manual.pdf'),
      localCopyPath(ticketFiles('T-1'), 'manual.pdf'),
      localCopyPath(ticketFiles('T-2'), 'manual.pdf'),
      // An owner's id and a name that would read the same if they were simply joined.
      localCopyPath(ticketFiles('T-1/x'), 'manual.pdf'),
      localCopyPath(ticketFiles('T-1'), 'x/manual.pdf'),
    ]);
    // A set drops duplicates, so equal sizes mean that no two of the places coincide.
    expect(new Set(places).size).toBe(places.length);
    // The system's file opener still sees the file's own name.
    expect(places.every((path) => path.endsWith('/manual.pdf'))).toBe(true);
  });

  // The last two cases test the cuts. 200 times "報" gives 1801 characters, and the first cut moves
  // back from 119 to 118 so as not to split an escape. 237 letters plus "n" make 238, exactly two
  // pieces of 119, with no empty third folder.
  it.each([
    ['a plain name', 'report.pdf'],
    ['the empty text', ''],
    ['dots', '..'],
    ['slashes, dots and the marks the rule uses', '../+%/n+/%2E+'],
    ['letters of other scripts', 'Hóa đơn 報告 🧾.pdf'],
    ['a long name', 'folder/'.repeat(40) + 'x.pdf'],
    ['a long name of escapes', '報'.repeat(200)],
    ['a name that ends where a folder would', 'a'.repeat(SEGMENT_LIMIT * 2 - 3)],
  ])('writes %s as folder names that give it back, no longer than the limit', (_case, text) => {
    const segments = folderSegments(text);
    expect(readSegments(segments)).toBe(text);
    for (const segment of segments) {
      // The pattern also rejects an empty segment, a dot or a slash, any of which would change the
      // folder path.
      expect(segment).toMatch(/^[A-Za-z0-9_%+-]+$/);
      expect(segment.length).toBeLessThanOrEqual(SEGMENT_LIMIT);
    }
    // Only the last piece of a text goes without the continuation mark.
    expect(segments.map((segment) => segment.endsWith('+'))).toEqual(
      segments.map((_, i) => i < segments.length - 1),
    );
  });

  it.each(['', '/', 'dir/', '.', '..', 'x/.', 'x/..'])('refuses the name %j', async (name) => {
    // This call throws at once and so needs a wrapping function; the three below are async and
    // reject instead.
    expect(() => localFileName(name)).toThrow(LocalFileNameError);
    await expect(isFileExists(ticket, name)).rejects.toBeInstanceOf(LocalFileNameError);
    await expect(deleteLocalCopy(ticket, name)).rejects.toBeInstanceOf(LocalFileNameError);
    await expect(openLocalCopy(ticket, name)).rejects.toBeInstanceOf(LocalFileNameError);
  });
});

describe('existence, opening and deleting', () => {
  it("finds, opens and deletes the copy at the rule's path", async () => {
    const path = await localCopyPath(ticket, 'report.pdf');
    fake.files.files.set(path, new Blob(['pdf']));
    expect(await isFileExists(ticket, 'report.pdf')).toBe(true);
    await openLocalCopy(ticket, 'report.pdf');
    // Comparing the whole list also proves that the file was opened only once.
    expect(fake.events.openedFiles).toEqual([path]);
    await deleteLocalCopy(ticket, 'report.pdf');
    expect(await isFileExists(ticket, 'report.pdf')).toBe(false);
  });

  it("never takes another owner's copy, another name's copy or a copy of the earlier layout", async () => {
    fake.files.files.set(await localCopyPath(ticketFiles('T-1'), 'docs/a/manual.pdf'), new Blob(['T-1']));
    // Where the earlier layout kept every "manual.pdf" and every "log.txt".
    fake.files.files.set('/documents/manual.pdf', new Blob(['old']));
    fake.files.files.set('/documents/log.txt', new Blob(['old']));

    expect(await isFileExists(ticketFiles('T-1'), 'docs/a/manual.pdf')).toBe(true);
    expect(await isFileExists(answerFiles('Q-9'), 'docs/b/manual.pdf')).toBe(false);
    // Same owner and same last segment, yet another full name, so the stored copy must not match.
    expect(await isFileExists(ticketFiles('T-1'), 'docs/b/manual.pdf')).toBe(false);
    expect(await isFileExists(ticketFiles('T-2'), 'docs/a/manual.pdf')).toBe(false);
    expect(await isFileExists(ticketFiles('T-1'), 'manual.pdf')).toBe(false);
    expect(await isFileExists(ticketFiles('T-2'), 'log.txt')).toBe(false);

    // Opening does not test for existence first, so what matters is that neither stored file's
    // path reaches the opener.
    await openLocalCopy(answerFiles('Q-9'), 'docs/b/manual.pdf');
    expect(fake.events.openedFiles).not.toContain('/documents/manual.pdf');
    expect(fake.events.openedFiles).not.toContain(
      await localCopyPath(ticketFiles('T-1'), 'docs/a/manual.pdf'),
    );
    // The name itself is usable; the rejection comes from the platform's delete, which finds
    // nothing at the new path.
    await expect(deleteLocalCopy(ticketFiles('T-2'), 'log.txt')).rejects.toThrow();
    expect(fake.files.files.has('/documents/log.txt')).toBe(true);
  });

  it('counts only a regular file and never deletes a directory', async () => {
    // A directory standing where the copy of "s" would be.
    const path = await localCopyPath(ticket, 's');
    fake.files.directories.add(path);
    expect(await isFileExists(ticket, 's')).toBe(false);
    // The service does no check of its own before deleting, so this relies on the platform's file
    // deletion refusing a directory.
    await expect(deleteLocalCopy(ticket, 's')).rejects.toThrow();
    expect(fake.files.directories.has(path)).toBe(true);
  });

  it('tests existence in the documents directory, but opens and deletes nothing, on another system', async () => {
    fake.setOs('other');
    const path = await localCopyPath(ticket, 'a.pdf');
    expect(path.startsWith('/documents/')).toBe(true);
    // With a file really in place, the empty list and the surviving file below show that both
    // calls stopped early, not that they found nothing.
    fake.files.files.set(path, new Blob(['pdf']));
    expect(await isFileExists(ticket, 'a.pdf')).toBe(true);
    await openLocalCopy(ticket, 'a.pdf');
    await deleteLocalCopy(ticket, 'a.pdf');
    expect(fake.events.openedFiles).toEqual([]);
    expect(fake.files.files.has(path)).toBe(true);
  });
});
