/*
 * Checks the links and the text with which a ticket is shared. The settings give each audience its
 * own path, prefix and app identifiers, so a value taken from the wrong audience fails the
 * comparison. The link parameters are checked on their own first, then an assembled link is parsed
 * back with the URL class.
 */
import { describe, expect, it } from 'vitest';
import {
  createTicketLink,
  ticketLinkParameters,
  ticketShareText,
  type TicketLinkSettings,
} from './ticket_link_service';

const settings: TicketLinkSettings = {
  webRoot: 'https://desk.example.com/web',
  endUserTicketPath: '/ticket_controller/info',
  staffTicketPath: '/staff_ticket_controller/ticketinfo',
  endUserLinkPrefix: 'https://user.page.link',
  staffLinkPrefix: 'https://staff.page.link',
  endUserAndroidPackage: 'com.example.user',
  endUserIosBundleId: 'com.example.user.ios',
  staffAndroidPackage: 'com.example.staff',
  staffIosBundleId: 'com.example.staff.ios',
};

describe('ticket links', () => {
  it.each([
    [
      'end_user',
      'https://desk.example.com/web/ticket_controller/info',
      'https://user.page.link',
      'com.example.user',
      'com.example.user.ios',
    ],
    [
      'agent',
      'https://desk.example.com/web/staff_ticket_controller/ticketinfo',
      'https://staff.page.link',
      'com.example.staff',
      'com.example.staff.ios',
    ],
    // Only "end_user" exactly is the end-user audience.
    [
      'END_USER',
      'https://desk.example.com/web/staff_ticket_controller/ticketinfo',
      'https://staff.page.link',
      'com.example.staff',
      'com.example.staff.ios',
    ],
  ])('audience %j: page, prefix and apps', (audience, page, prefix, android, ios) => {
    // The two minimum versions differ in type, a number for Android and a text for iOS, and
    // toEqual tells 0 from '0'.
    expect(ticketLinkParameters('T-1', audience, settings)).toEqual({
      uriPrefix: prefix,
      deepLink: `${page}?id=T-1`,
      androidPackageName: android,
      androidMinimumVersion: 0,
      iosBundleId: ios,
      iosMinimumVersion: '0',
    });
  });

  // The apostrophe, parentheses and exclamation mark are encoded too, though encodeURIComponent
  // alone would leave them; "é" becomes its two UTF-8 bytes.
  it.each([
    ['a1c0ffee-0006-4000-8000-000000000012', 'a1c0ffee-0006-4000-8000-000000000012'],
    ['a b&id=x#y', 'a%20b%26id%3Dx%23y'],
    ["it's (é)!", 'it%27s%20%28%C3%A9%29%21'],
    ['', ''],
  ])('encodes the id %j as a query value', (guid, encoded) => {
    expect(ticketLinkParameters(guid, 'end_user', settings).deepLink).toBe(
      `https://desk.example.com/web/ticket_controller/info?id=${encoded}`,
    );
  });

  it('builds a dynamic link whose deep link carries the id back unchanged', () => {
    // Unencoded, the ampersand would end the value at "a b" and start a second "id".
    const guid = 'a b&id=other';
    const link = new URL(createTicketLink(guid, 'agent', settings));
    expect(link.origin + link.pathname).toBe('https://staff.page.link/');
    // Reading the parameters undoes the outer encoding only, so the deep link still holds
    // a%20b%26id%3Dother.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      link: `https://desk.example.com/web/staff_ticket_controller/ticketinfo?id=${encodeURIComponent(guid)}`,
      apn: 'com.example.staff',
      amv: '0',
      ibi: 'com.example.staff.ios',
      imv: '0',
    });
    // The second decoding, as a receiver does it, gives back the original id.
    expect(new URL(link.searchParams.get('link') as string).searchParams.get('id')).toBe(guid);
  });

  it('shares four lines, the first three ending with a blank', () => {
    expect(ticketShareText('TKT-1', 'POS', 'Printer', 'https://l.ink/a').split('\n')).toEqual([
      'Ticket# TKT-1 ',
      'Topic: POS ',
      'Subtopic: Printer ',
      'Link: https://l.ink/a',
    ]);
    // Empty fields keep the blanks on both sides, hence two in a row before each line break.
    expect(ticketShareText('', '', '', 'L')).toBe('Ticket#  \nTopic:  \nSubtopic:  \nLink: L');
  });
});
