/**
 * Where the local copy of a service file lives. One rule for the ticket attachments and the
 * knowledge-base files, used by the downloads, the existence test, opening and deleting:
 *
 * - the directory: the app's temporary directory on iOS, its documents directory on Android (the
 *   existence test on any other system uses the documents directory);
 * - the copy's folder: one of the app's own per owner and full service name,
 *   "<directory>/arlisk-copies/<owner kind>/<owner id>/<service name>", each of the last two written
 *   with nothing but letters, digits, "_" and "-" (every other character as "%" and its UTF-8 bytes in
 *   hexadecimal, after a leading "n", so "" and "." are no names) and cut into pieces of at most
 *   `SEGMENT_LIMIT` characters, one folder each, every piece but the last ending in "+". So a ticket's
 *   "docs/a/manual.pdf" and an answer's "docs/b/manual.pdf", or two tickets' "log.txt", never share a
 *   copy, and no name from the service leads anywhere but into its own folder;
 * - the copy's file name: the text after the last "/" of the service's name (the system's file opener
 *   sees the file's own name and extension); a name that is then "", "." or ".." is refused.
 *
 * Copies stored under the earlier layout, "<directory>/<last segment>", are never looked at, so a copy
 * of one file is never taken for another's.
 */
import { platform } from '../platform';

/** A service file name that cannot name a local copy. */
export class LocalFileNameError extends Error {
  constructor() {
    super('The file name cannot be used for a local copy.');
    this.name = 'LocalFileNameError';
  }
}

/** Whose file a local copy is: a ticket's attachment or a knowledge-base answer's file, by its id. */
export interface FileOwner {
  readonly kind: 'ticket' | 'answer';
  readonly id: string;
}

export const ticketFiles = (ticketId: string): FileOwner => ({ kind: 'ticket', id: ticketId });
export const answerFiles = (faqId: string): FileOwner => ({ kind: 'answer', id: faqId });

/** The app's own folder of local copies, inside the local directory. */
export const COPIES_FOLDER = 'arlisk-copies';

/** The longest folder name the rule writes (well below the 255 bytes file systems allow). */
export const SEGMENT_LIMIT = 120;

/** The local copy's file name for a service file name; refuses "", "." and "..". */
export function localFileName(name: string): string {
  const local = name.slice(name.lastIndexOf('/') + 1);
  if (local === '' || local === '.' || local === '..') throw new LocalFileNameError();
  return local;
}

const utf8 = new TextEncoder();

/**
 * A text as folder names: "n" and the text with every character but letters, digits, "_" and "-"
 * written as "%XX" per UTF-8 byte, cut into pieces of at most `SEGMENT_LIMIT` characters; every piece
 * but the last ends in "+" (which the text itself never leaves as it is). Different texts never give
 * the same folders.
 */
export function folderSegments(text: string): string[] {
  let written = 'n';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    written += /[A-Za-z0-9_-]/.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  const segments: string[] = [];
  let rest = written;
  while (rest.length > SEGMENT_LIMIT) {
    // Room for the "+"; a "%XX" is never cut in two.
    let cut = SEGMENT_LIMIT - 1;
    const escape = rest.lastIndexOf('%', cut - 1);
    if (escape > cut - 3) cut = escape;
    segments.push(rest.slice(0, cut) + '+');
    rest = rest.slice(cut);
  }
  segments.push(rest);
  return segments;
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

/** The folder that holds the local copy of `name` of `owner`, inside `directory`. */
function folderIn(directory: string, owner: FileOwner, name: string): string {
  const files = platform().files;
  const names = [COPIES_FOLDER, owner.kind, ...folderSegments(owner.id), ...folderSegments(name)];
  return names.reduce((path, segment) => files.pathIn(path, segment), directory);
}

/** Where the local copy of one file lies: its folder and its path. */
export interface LocalCopyPlace {
  readonly folder: string;
  readonly path: string;
}

/** The local copy's place inside `directory`, for a name `localFileName` has taken. */
function placeIn(directory: string, owner: FileOwner, name: string, local: string): LocalCopyPlace {
  const folder = folderIn(directory, owner, name);
  return { folder, path: platform().files.pathIn(folder, local) };
}

/**
 * The local copy's folder and path. On a system that is neither iOS nor Android it is where the
 * existence test looks (in the documents directory).
 */
export async function localCopyPlace(owner: FileOwner, name: string): Promise<LocalCopyPlace> {
  const local = localFileName(name);
  const directory = (await localCopyDirectory()) ?? (await platform().files.documentsDirectory());
  return placeIn(directory, owner, name, local);
}

/** The local copy's path (see `localCopyPlace`). */
export async function localCopyPath(owner: FileOwner, name: string): Promise<string> {
  return (await localCopyPlace(owner, name)).path;
}

/** The local copy's path on iOS and Android; undefined on other systems. Refuses unusable names. */
async function deviceCopyPath(owner: FileOwner, name: string): Promise<string | undefined> {
  const local = localFileName(name);
  const directory = await localCopyDirectory();
  return directory === undefined ? undefined : placeIn(directory, owner, name, local).path;
}

/** True only when a regular file stands at the local copy's path. */
export async function isFileExists(owner: FileOwner, name: string): Promise<boolean> {
  return platform().files.isFile(await localCopyPath(owner, name));
}

/** Opens the local copy in the app the system chooses; nothing on other systems. */
export async function openLocalCopy(owner: FileOwner, name: string): Promise<void> {
  const path = await deviceCopyPath(owner, name);
  if (path !== undefined) await platform().openFile(path);
}

/** Deletes the local copy (one regular file, never a directory); nothing on other systems. */
export async function deleteLocalCopy(owner: FileOwner, name: string): Promise<void> {
  const path = await deviceCopyPath(owner, name);
  if (path !== undefined) await platform().files.deleteFile(path);
}
