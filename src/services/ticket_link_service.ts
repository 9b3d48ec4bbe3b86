/**
 * Ticket links, shared from the ticket detail: one for an end user (this app, the end-user ticket
 * page) and one for a staff agent (the staff app, the staff ticket page). Each is a dynamic link: the
 * app named for the audience opens it where it is installed, and the web page opens everywhere else.
 * Every value comes from the build settings; the ticket's identifier travels as the query parameter
 * "id" of the web page, which is what a received link is read for.
 */
import { config, type AppConfig } from '../config';
import { encodeQueryValue } from './wire_format';

/** The audience of the end-user link; every other audience gets the staff link. */
export const END_USER_AUDIENCE = 'end_user';
export const AGENT_AUDIENCE = 'agent';

export type TicketLinkSettings = Pick<
  AppConfig,
  | 'webRoot'
  | 'endUserTicketPath'
  | 'staffTicketPath'
  | 'endUserLinkPrefix'
  | 'staffLinkPrefix'
  | 'endUserAndroidPackage'
  | 'endUserIosBundleId'
  | 'staffAndroidPackage'
  | 'staffIosBundleId'
>;

/** What a dynamic link is made of. */
export interface TicketLinkParameters {
  /** The link's domain, an https host the deployer serves, such as "https://links.example.com". */
  readonly uriPrefix: string;
  /** The web page the link stands for. */
  readonly deepLink: string;
  readonly androidPackageName: string;
  readonly androidMinimumVersion: number;
  readonly iosBundleId: string;
  readonly iosMinimumVersion: string;
}

/** The link parameters of a ticket for an audience ("end_user", or anything else for staff). */
export function ticketLinkParameters(
  ticketGuid: string,
  audience: string,
  settings: TicketLinkSettings = config,
): TicketLinkParameters {
  const endUser = audience === END_USER_AUDIENCE;
  const page = settings.webRoot + (endUser ? settings.endUserTicketPath : settings.staffTicketPath);
  return {
    uriPrefix: endUser ? settings.endUserLinkPrefix : settings.staffLinkPrefix,
    deepLink: page + '?id=' + encodeQueryValue(ticketGuid),
    androidPackageName: endUser ? settings.endUserAndroidPackage : settings.staffAndroidPackage,
    androidMinimumVersion: 0,
    iosBundleId: endUser ? settings.endUserIosBundleId : settings.staffIosBundleId,
    iosMinimumVersion: '0',
  };
}

/**
 * The dynamic link of the parameters, in its long form: the prefix, then "/?link=" with the deep
 * link, "apn" / "amv" for the Android app and "ibi" / "imv" for the iOS app, every value
 * percent-encoded. The app named for the audience opens it where it is installed (the prefix's host
 * is one of its link domains); elsewhere the host redirects it to the deep link, so the receiver
 * reads the same "id" either way. The long form is made here, without asking a link-shortening
 * service; a short form would only change how the link looks.
 */
export function buildDynamicLink(parameters: TicketLinkParameters): string {
  return (
    parameters.uriPrefix +
    '/?link=' +
    encodeQueryValue(parameters.deepLink) +
    '&apn=' +
    encodeQueryValue(parameters.androidPackageName) +
    '&amv=' +
    encodeQueryValue(String(parameters.androidMinimumVersion)) +
    '&ibi=' +
    encodeQueryValue(parameters.iosBundleId) +
    '&imv=' +
    encodeQueryValue(parameters.iosMinimumVersion)
  );
}

/** The ticket link to share with an audience. */
export function createTicketLink(
  ticketGuid: string,
  audience: string,
  settings: TicketLinkSettings = config,
): string {
  return buildDynamicLink(ticketLinkParameters(ticketGuid, audience, settings));
}

/** The text shared with a ticket link: four lines, the first three ending in a blank. */
export function ticketShareText(ticketRefno: string, topic: string, subtopic: string, link: string): string {
  return 'Ticket# ' + ticketRefno + ' \nTopic: ' + topic + ' \nSubtopic: ' + subtopic + ' \nLink: ' + link;
}
