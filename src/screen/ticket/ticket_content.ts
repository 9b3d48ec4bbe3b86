/**
 * What the reply page and the new-ticket form send as formatted text: the document at the moment the
 * user sends, and the notice text for a document the encoder refuses.
 */
import type { RichTextDocument } from '../../models/rich_text_document';
import type { RichTextHtmlCodec } from '../../services/rich_text_html_codec';

/** The document at the moment the user sends; the submission reads its HTML from here. */
export class TicketContent {
  constructor(readonly document: RichTextDocument) {}

  html(codec: RichTextHtmlCodec): string {
    return codec.encode(this.document);
  }
}

/** The encoder refused the document: trying again later would not help, so say what to do. */
export const ENCODE_ERROR_MESSAGE =
  'The message holds formatting that cannot be sent. Please change the formatting and try again.';

/** The stored sign-in could not be read before a post: the next try may well work. */
export const SIGN_IN_READ_MESSAGE = 'Your sign-in could not be read. Please try again.';
