/*
 * Runs the local-copy functions against a fake platform and checks both their answers and what the
 * fake recorded. A new fake, set to Android, is installed before each test and taken out
 * afterwards, so files and opened paths don't carry over. The functions ask for the platform on
 * every call, so a test can switch the system after setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  deleteLocalCopy,
  isFileExists,
  localCopyPath,
  LocalFileNameError,
  localFileName,
  openLocalCopy,
} from './local_file_service';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
});

afterEach(() => {
  setPlatform(undefined);
});

describe('the local-copy rule', () => {
  // Only the text after the last slash counts: "a/b/../../c.txt" is cut to "c.txt" before any ".."
  // could be resolved. "..." passes because just "", "." and ".." are refused.
  it.each([
    ['android', 'report.pdf', '/documents/report.pdf'],
    ['ios', 'report.pdf', '/tmp/report.pdf'],
    ['other', 'report.pdf', '/documents/report.pdf'],
    ['android', 'site photo.png', '/documents/site photo.png'],
    ['android', 'a/b/../../c.txt', '/documents/c.txt'],
    ['android', '...', '/documents/...'],
  ] as const)('on %s, %j lives at %j', async (os, name, path) => {
    fake.setOs(os);
    expect(await localCopyPath(name)).toBe(path);
  });

  it.each(['', '/', 'dir/', '.', '..', 'x/.', 'x/..'])('refuses the name %j', async (name) => {
    // This function throws synchronously, hence the wrapping arrow; the async ones below reject
    // instead.
    expect(() => localFileName(name)).toThrow(LocalFileNameError);
    await expect(isFileExists(name)).rejects.toBeInstanceOf(LocalFileNameError);
    await expect(deleteLocalCopy(name)).rejects.toBeInstanceOf(LocalFileNameError);
    await expect(openLocalCopy(name)).rejects.toBeInstanceOf(LocalFileNameError);
  });
});

describe('existence, opening and deleting', () => {
  it("finds, opens and deletes the copy at the rule's path", async () => {
    fake.files.files.set('/documents/report.pdf', new Blob(['pdf']));
    expect(await isFileExists('report.pdf')).toBe(true);
    await openLocalCopy('report.pdf');
    expect(fake.events.openedFiles).toEqual(['/documents/report.pdf']);
    await deleteLocalCopy('report.pdf');
    expect(await isFileExists('report.pdf')).toBe(false);
  });

  it('counts only a regular file and never deletes a directory', async () => {
    // A directory standing where the copy of "s" would be.
    fake.files.directories.add('/documents/s');
    expect(await isFileExists('s')).toBe(false);
    // The rejection comes from the platform's file deletion, since deleteLocalCopy itself doesn't
    // check what stands at the path.
    await expect(deleteLocalCopy('s')).rejects.toThrow();
    expect(fake.files.directories.has('/documents/s')).toBe(true);
  });

  it('tests existence in the documents directory, but opens and deletes nothing, on another system', async () => {
    fake.setOs('other');
    fake.files.files.set('/documents/a.pdf', new Blob(['pdf']));
    expect(await isFileExists('a.pdf')).toBe(true);
    // With no copy directory for this system, both calls return early without an error.
    await openLocalCopy('a.pdf');
    await deleteLocalCopy('a.pdf');
    expect(fake.events.openedFiles).toEqual([]);
    expect(fake.files.files.has('/documents/a.pdf')).toBe(true);
  });
});
