/**
 * Writes the ticket-link entries of the native projects from the build settings, so a link to a
 * ticket opens this app: Android's verified app-link intent filter in AndroidManifest.xml and iOS's
 * associated domains in App.entitlements (which also holds the push capability).
 *
 * The hosts are those of `VITE_END_USER_LINK_PREFIX` (the link domain) and of `VITE_WEB_ROOT` (its
 * end-user ticket page, `VITE_END_USER_TICKET_PATH`). Only https addresses with a host name get an
 * entry: neither system verifies an http address or a bare IP address.
 *
 *   npx tsx scripts/native_links.ts          write the entries from the build settings
 *   npx tsx scripts/native_links.ts --check  fail when the projects do not hold those entries
 *
 * The settings are the build's: the environment, .env.local and .env.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appEnv, repoRoot } from './serve';

const MANIFEST = path.join(repoRoot, 'android/app/src/main/AndroidManifest.xml');
const ENTITLEMENTS = path.join(repoRoot, 'ios/App/App/App.entitlements');
const BEGIN = '<!-- Ticket links: written by scripts/native_links.ts from the build settings. -->';
const END = '<!-- End of ticket links. -->';

interface LinkEntry {
  readonly host: string;
  /** The path the links start with; undefined: any path on the host. */
  readonly pathPrefix?: string;
}

function entryOf(address: string, pathPrefix?: string): LinkEntry | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || /^[\d.]+$|^\[/.test(url.hostname)) return undefined;
  return { host: url.hostname, pathPrefix };
}

function linkEntries(settings: Record<string, string | undefined>): LinkEntry[] {
  const entries: LinkEntry[] = [];
  const prefix = entryOf(settings.VITE_END_USER_LINK_PREFIX ?? '');
  if (prefix) entries.push(prefix);
  const webRoot = settings.VITE_WEB_ROOT ?? '';
  const ticketPage = entryOf(
    webRoot,
    (() => {
      try {
        return new URL(webRoot).pathname.replace(/\/$/, '') + (settings.VITE_END_USER_TICKET_PATH ?? '');
      } catch {
        return undefined;
      }
    })(),
  );
  if (ticketPage && !entries.some((entry) => entry.host === ticketPage.host && !entry.pathPrefix)) {
    entries.push(ticketPage);
  }
  return entries;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function manifestWith(manifest: string, entries: LinkEntry[]): string {
  const begin = manifest.indexOf(BEGIN);
  const end = manifest.indexOf(END);
  if (begin < 0 || end < begin) throw new Error(`${MANIFEST} has no ticket-link block`);
  const indent = '            ';
  const filters = entries.map((entry) =>
    [
      `${indent}<intent-filter android:autoVerify="true">`,
      `${indent}    <action android:name="android.intent.action.VIEW" />`,
      `${indent}    <category android:name="android.intent.category.DEFAULT" />`,
      `${indent}    <category android:name="android.intent.category.BROWSABLE" />`,
      `${indent}    <data android:scheme="https" android:host="${escapeXml(entry.host)}"` +
        (entry.pathPrefix ? ` android:pathPrefix="${escapeXml(entry.pathPrefix)}"` : '') +
        ' />',
      `${indent}</intent-filter>`,
    ].join('\n'),
  );
  return (
    manifest.slice(0, begin) + [BEGIN, ...filters, indent + END].join('\n') + manifest.slice(end + END.length)
  );
}

function entitlementsFor(entries: LinkEntry[]): string {
  const domains = [...new Set(entries.map((entry) => entry.host))]
    .map((host) => `\t\t<string>applinks:${escapeXml(host)}</string>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n' +
    '<dict>\n' +
    '\t<key>aps-environment</key>\n' +
    '\t<string>development</string>\n' +
    '\t<key>com.apple.developer.associated-domains</key>\n' +
    '\t<array>\n' +
    domains +
    '\t</array>\n' +
    '</dict>\n' +
    '</plist>\n'
  );
}

function main(): number {
  const check = process.argv.includes('--check');
  const settings = appEnv();
  const entries = linkEntries(settings);
  const manifest = readFileSync(MANIFEST, 'utf8');
  const wanted = { [MANIFEST]: manifestWith(manifest, entries), [ENTITLEMENTS]: entitlementsFor(entries) };
  let differs = false;
  for (const [file, text] of Object.entries(wanted)) {
    let current = '';
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      // not there yet
    }
    if (current === text) continue;
    differs = true;
    if (check) {
      console.error(
        `${path.relative(repoRoot, file)} does not hold the ticket links of the build settings: run npx tsx scripts/native_links.ts`,
      );
    } else writeFileSync(file, text);
  }
  if (!check) {
    console.log(
      `ticket links: ${entries.map((entry) => entry.host + (entry.pathPrefix ?? '')).join(', ') || 'none'}`,
    );
  }
  return check && differs ? 1 : 0;
}

process.exit(main());
