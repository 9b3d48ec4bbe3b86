/*
 * Parses the answer to a posted ticket message down to two texts. The remaining keys are checked
 * for their type and dropped.
 */
import { discardList, discardObject, discardText, jsonObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';
import { UploadedTicketFileModel } from './uploaded_ticket_file_model';

/** The answer of "ticket/message": `sent` "TRUE" when the message was stored. */
export class ReplyTicketResponseApiModel {
  readonly sent: string;
  readonly message: string;

  constructor(init: Partial<ReplyTicketResponseApiModel> = {}) {
    this.sent = init.sent ?? '';
    this.message = init.message ?? '';
  }

  /**
   * The model is built after the last check, so a caller gets either a complete model or an
   * exception.
   */
  static fromJson(json: unknown): ReplyTicketResponseApiModel {
    const object = jsonObject(json, 'answer');
    discardList(object, 'uploaded_files', UploadedTicketFileModel.fromJson);
    discardText(object, 'operation');
    const sent = readText(object, 'sent');
    const message = readText(object, 'message');
    discardText(object, 'status');
    discardObject(object, 'token', TokenApiModel.fromJson);
    return new ReplyTicketResponseApiModel({ sent, message });
  }
}
