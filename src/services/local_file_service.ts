/**
 * Where the local copy of a service file lives. One rule for the ticket attachments and the
 * knowledge-base files, used by the downloads, the existence test, opening and deleting:
 *
 * - the directory: the app's temporary directory on iOS, its documents directory on Android (the
 *   existence test on any other system uses the documents directory);
 * - the name: the text after the last "/" of the service's name, so no name leads into another
 *   directory; a name that is then "", "." or ".." is refused;
 * - the path: the name inside that directory, "<directory>/<name>" ("/docs" and "a.pdf" give
 *   "/docs/a.pdf"), so the copy lies in the app's own folder, where the system's file opener can
 *   reach it.
 */
import { platform } from '../platform';

/** A service file name that cannot name a local file. */
export class LocalFileNameError extends Error {
  constructor() {
    super('The file name cannot be used for a local copy.');
    this.name = 'LocalFileNameError';
  }
}

/** The local copy's name for a service file name; refuses "", "." and "..". */
export function localFileName(name: string): string {
  const local = name.slice(name.lastIndexOf('/') + 1);
  if (local === '' || local === '.' || local === '..') throw new LocalFileNameError();
  return local;
}

/** The directory of local copies on this system; undefined where the app keeps none. */
export async function localCopyDirectory(): Promise<string | undefined> {
  const files = platform().files;
  switch (platform().os()) {
    case 'ios':
      return files.temporaryDirectory();
    case 'android':
      return files.documentsDirectory();
    default:
      return undefined;
  }
}

/**
 * The local copy's path. On a system that is neither iOS nor Android it is the path the existence
 * test looks at (in the documents directory).
 */
export async function localCopyPath(name: string): Promise<string> {
  const local = localFileName(name);
  const directory = (await localCopyDirectory()) ?? (await platform().files.documentsDirectory());
  return platform().files.pathIn(directory, local);
}

/** True only when a regular file stands at the local copy's path. */
export async function isFileExists(name: string): Promise<boolean> {
  return platform().files.isFile(await localCopyPath(name));
}

/** Opens the local copy in the app the system chooses; nothing on other systems. */
export async function openLocalCopy(name: string): Promise<void> {
  const local = localFileName(name);
  const directory = await localCopyDirectory();
  if (directory === undefined) return;
  await platform().openFile(platform().files.pathIn(directory, local));
}

/** Deletes the local copy (one regular file, never a directory); nothing on other systems. */
export async function deleteLocalCopy(name: string): Promise<void> {
  const local = localFileName(name);
  const directory = await localCopyDirectory();
  if (directory === undefined) return;
  await platform().files.deleteFile(platform().files.pathIn(directory, local));
}
