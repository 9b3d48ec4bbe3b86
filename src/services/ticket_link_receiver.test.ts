/*
 * Checks how a ticket identifier is read out of a link and how a listener hands identifiers on.
 * The first group calls the parser directly. The second installs a fake platform before each test,
 * sends links through its events or replaces its source of the starting link, and removes the
 * platform afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { listenForTicketLinks, ticketIdFromLink } from './ticket_link_receiver';

describe('ticketIdFromLink', () => {
  // The id is percent-encoded here, and wrapping this link in "link" encodes it again, so the
  // parser has to decode once per level to reach "a1/b&c".
  const deep = 'https://arlisk.example/ticket_controller/info?id=a1%2Fb%26c';
  it.each<[string, string | undefined]>([
    ['https://arlisk.example/ticket_controller/info?id=t-1', 't-1'],
    [deep, 'a1/b&c'],
    // The long form of a shared link wraps the deep link in "link".
    [`https://arlisk.page.link/?link=${encodeURIComponent(deep)}&apn=com.example`, 'a1/b&c'],
    ['https://arlisk.example/info?id=outer&link=https%3A%2F%2Fx.example%2F%3Fid%3Dinner', 'outer'],
    ['https://arlisk.example/info?other=1', undefined],
    ['https://arlisk.example/info?id=', undefined],
    ['https://arlisk.page.link/?link=not%20a%20url', undefined],
    ['not a link at all', undefined],
  ])('%s → %s', (link, expected) => {
    expect(ticketIdFromLink(link)).toBe(expected);
  });
});

describe('listenForTicketLinks', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = createFakePlatform('android');
    setPlatform(fake);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setPlatform(undefined);
  });

  function withLaunchLink(link: string) {
    // Only the first call gets the link, so a receiver that asked the client again would find
    // nothing.
    let taken = false;
    fake.links.takeLaunchLink = async () => {
      if (taken) return undefined;
      taken = true;
      return link;
    };
  }

  it('hands on links while listening and nothing after it stopped', () => {
    const opened: string[] = [];
    const stop = listenForTicketLinks((id) => opened.push(id));
    fake.events.openLink('https://x.example/?id=first');
    // Names no ticket, so the callback must not run, not even with undefined.
    fake.events.openLink('https://x.example/?nothing=1');
    stop();
    fake.events.openLink('https://x.example/?id=late');
    expect(opened).toEqual(['first']);
  });

  it('handles the starting link once, also when the first listener went before it arrived', async () => {
    withLaunchLink('https://x.example/?id=start');
    const gone = vi.fn();
    // Stopped at once, before the promised link arrives; its claim must leave the link for the
    // next listener.
    listenForTicketLinks(gone)();
    const opened: string[] = [];
    listenForTicketLinks((id) => opened.push(id));
    // Waits on the same stored link, which the listener before it has emptied by then.
    listenForTicketLinks((id) => opened.push('third ' + id));
    await vi.waitFor(() => expect(opened).toEqual(['start']));
    expect(gone).not.toHaveBeenCalled();
  });
});
