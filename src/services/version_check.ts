/**
 * The version check after each dashboard fetch: whether the installed app is older than the version
 * the service announces, and which store links the update dialog may open.
 *
 * Versions are compared part by part as numbers ("1.3.0" is newer than "1.2.10", "2.0.0" newer than
 * "1.99.99"); only the first three parts count. A version with fewer than three parts, or whose first
 * three parts are not all decimal digits, cannot be compared (`VersionFormatError`).
 */
import type { DeviceOs } from '../platform';

export class VersionFormatError extends Error {
  constructor(version: string) {
    super(`"${version}" is not a version of three numbers`);
    this.name = 'VersionFormatError';
  }
}

const DIGITS = /^\d+$/;

/** The first three parts of a version text as numbers; fails with `VersionFormatError`. */
export function versionParts(version: string): [bigint, bigint, bigint] {
  const parts = version.split('.');
  if (parts.length < 3) throw new VersionFormatError(version);
  const first = parts.slice(0, 3);
  if (!first.every((part) => DIGITS.test(part))) throw new VersionFormatError(version);
  return [BigInt(first[0]), BigInt(first[1]), BigInt(first[2])];
}

/** True when `installed` is older than `server`; fails with `VersionFormatError` when either cannot be read. */
export function isOlderVersion(installed: string, server: string): boolean {
  const mine = versionParts(installed);
  const theirs = versionParts(server);
  for (let i = 0; i < 3; i++) {
    if (mine[i] !== theirs[i]) return mine[i] < theirs[i];
  }
  return false;
}

/** The schemes of the systems' own store apps. */
const STORE_SCHEMES = new Set(['market:', 'itms-apps:']);

/**
 * Whether the update dialog may open `link`: an https URL with a host, or a link in the scheme of the
 * system's store app ("market:", "itms-apps:"). Anything else (http, javascript:, a bare word) is
 * never handed to the system.
 */
export function isStoreLink(link: string): boolean {
  if (link !== link.trim() || link === '') return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return STORE_SCHEMES.has(url.protocol);
}

/** The texts of the update dialog on one system. */
export interface UpdateDialogTexts {
  readonly title: string;
  readonly content: string;
  readonly storeButton: string;
}

export function updateDialogTexts(os: DeviceOs, serverVersion: string): UpdateDialogTexts {
  const android = os === 'android';
  return {
    title: 'Version ' + serverVersion,
    content: android
      ? 'Please Go to Google Play Store download latest version for better user experience'
      : 'Please Go to App Store download latest version for better user experience',
    storeButton: android ? 'Go to Google Play' : 'Go to App Store',
  };
}
