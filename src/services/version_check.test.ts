/*
 * Checks the rules behind the update dialog: whether the installed version is older than the
 * announced one, which links may be opened and which texts each system shows. The functions depend
 * on their arguments alone, so the tests are tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { isOlderVersion, isStoreLink, updateDialogTexts, VersionFormatError } from './version_check';

describe('isOlderVersion', () => {
  // For 2.0.10 against 2.0.9 the first two parts tie and 10 > 9 decides, though as text "10" sorts
  // before "9". The thirty-digit part is read as a bigint.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.4', '1.2.3', false],
    // Part by part: 1.3.0 is newer than 1.2.10, though "130" < "1210" as glued digits.
    ['1.3.0', '1.2.10', false],
    ['1.2.10', '1.3.0', true],
    ['1.99.99', '2.0.0', true],
    ['2.0.10', '2.0.9', false],
    // Leading zeros do not change a number; parts after the third do not count.
    ['1.02.3', '1.2.3', false],
    ['1.2.3.9', '1.2.3', false],
    ['1.0.0', '1.0.123456789012345678901234567890', true],
  ])('installed %s, service %s → %s', (installed, server, older) => {
    expect(isOlderVersion(installed, server)).toBe(older);
  });

  // "1.2." does split into three parts, but the last is empty; the digit test refuses it, where
  // BigInt('') would give 0.
  it.each([
    ['1.2.3', ''],
    ['1.2.3', '1.2'],
    ['1.2.3', '1.x.3'],
    ['1.2.3', '1.2.4-beta'],
    ['1.2.3', '1.2.'],
    ['1.2.3', ' 1.2.4'],
    ['1.2.3', '1.-2.4'],
    ['1.2.3', '1.+2.4'],
    ['1.2', '1.2.4'],
    ['', '1.2.4'],
  ])('installed %j, service %j cannot be compared', (installed, server) => {
    expect(() => isOlderVersion(installed, server)).toThrow(VersionFormatError);
  });
});

describe('isStoreLink', () => {
  // The URL parser lower-cases the scheme, so "HTTPS:" passes. It would also drop a leading blank,
  // which is why the link is compared with its trimmed form first.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.ostivar.arlisk', true],
    ['https://apps.apple.com/app/id123', true],
    ['HTTPS://apps.apple.com/app/id123', true],
    ['market://details?id=com.ostivar.arlisk', true],
    ['itms-apps://itunes.apple.com/app/id123', true],
    ['http://play.google.com/store/apps/details?id=x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['https://', false],
    [' https://play.google.com/', false],
    ['play.google.com/store', false],
    ['', false],
  ])('%j → %s', (link, allowed) => {
    expect(isStoreLink(link)).toBe(allowed);
  });
});

describe('updateDialogTexts', () => {
  // Only 'android' is singled out, so 'other' gets the App Store texts.
  it.each([
    [
      'android',
      'Please Go to Google Play Store download latest version for better user experience',
      'Go to Google Play',
    ],
    ['ios', 'Please Go to App Store download latest version for better user experience', 'Go to App Store'],
    ['other', 'Please Go to App Store download latest version for better user experience', 'Go to App Store'],
  ] as const)('on %s', (os, content, storeButton) => {
    expect(updateDialogTexts(os, '2.1.0')).toEqual({ title: 'Version 2.1.0', content, storeButton });
  });
});
