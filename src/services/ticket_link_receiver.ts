/**
 * Ticket links that open the app: the link that started it (taken once per run) and links that
 * arrive while it runs. A link names its ticket in the query parameter "id"; the long form of a
 * shared link carries the deep link in its query parameter "link", whose own "id" is read then.
 *
 * The ticket identifier is outside input: it is handed on as a value and never spliced into a path.
 */
import { platform } from '../platform';
import type { LinkClient } from '../platform';
import { diagnostic, errorText } from './diagnostics';

/** The ticket identifier a link carries, or undefined when it names none. */
export function ticketIdFromLink(link: string): string | undefined {
  const idOf = (text: string): { id?: string; inner?: string } => {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return {};
    }
    const id = url.searchParams.get('id');
    if (id !== null && id !== '') return { id };
    return { inner: url.searchParams.get('link') ?? undefined };
  };
  const outer = idOf(link.trim());
  if (outer.id !== undefined) return outer.id;
  // One level only: the long link form wraps the deep link once.
  if (outer.inner !== undefined) return idOf(outer.inner).id;
  return undefined;
}

/**
 * The starting link of each link client, asked for once; a receiver that has gone before it arrived
 * leaves it to the next one, so it is handled exactly once.
 */
const launchLinks = new WeakMap<LinkClient, { asked: Promise<void>; link: string | undefined }>();

function claimLaunchLink(links: LinkClient, stillWanted: () => boolean): Promise<string | undefined> {
  let state = launchLinks.get(links);
  if (!state) {
    const created: { asked: Promise<void>; link: string | undefined } = {
      asked: Promise.resolve(),
      link: undefined,
    };
    created.asked = links.takeLaunchLink().then(
      (link) => {
        created.link = link;
      },
      () => undefined,
    );
    launchLinks.set(links, created);
    state = created;
  }
  const current = state;
  return current.asked.then(() => {
    if (!stillWanted()) return undefined;
    const link = current.link;
    current.link = undefined;
    return link;
  });
}

/**
 * Listens for ticket links and asks for the starting link; `onTicket` gets the identifier of each
 * link that names a ticket. Answers a function that stops listening.
 */
export function listenForTicketLinks(onTicket: (ticketId: string) => void): () => void {
  let active = true;
  let links: LinkClient;
  try {
    links = platform().links;
  } catch (error) {
    diagnostic('onLinkError');
    diagnostic(errorText(error));
    return () => undefined;
  }
  let stop: () => void = () => undefined;
  try {
    stop = links.listen(
      (link) => {
        if (!active) return;
        const ticketId = ticketIdFromLink(link);
        if (ticketId === undefined) return;
        diagnostic('data1:  ' + ticketId);
        onTicket(ticketId);
      },
      (error) => {
        diagnostic('onLinkError');
        diagnostic(errorText(error));
      },
    );
  } catch (error) {
    diagnostic('onLinkError');
    diagnostic(errorText(error));
  }
  void claimLaunchLink(links, () => active).then((link) => {
    if (!active || link === undefined) return;
    const ticketId = ticketIdFromLink(link);
    if (ticketId === undefined) return;
    diagnostic('data2:  ' + ticketId);
    onTicket(ticketId);
  });
  return () => {
    active = false;
    stop();
  };
}
