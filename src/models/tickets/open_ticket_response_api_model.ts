/*
 * Parses the answer to creating a ticket. The stored files and the token record are run through
 * their own classes and then dropped, so a malformed one fails the whole parse although neither is
 * kept.
 */
import { discardList, discardObject, jsonObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';
import { UploadedTicketFileModel } from './uploaded_ticket_file_model';

/** The answer of POST "ticket/open": `status` "TRUE" when the ticket was created. */
export class OpenTicketResponseApiModel {
  /** The new ticket's reference number. */
  readonly refNo: string;
  readonly message: string;
  readonly status: string;

  constructor(init: Partial<OpenTicketResponseApiModel> = {}) {
    this.refNo = init.refNo ?? '';
    this.message = init.message ?? '';
    this.status = init.status ?? '';
  }

  static fromJson(json: unknown): OpenTicketResponseApiModel {
    const object = jsonObject(json, 'answer');
    // An entry has to be an object: uploaded_files of ['a.pdf'] throws.
    discardList(object, 'uploaded_files', UploadedTicketFileModel.fromJson);
    const refNo = readText(object, 'ref_no');
    const message = readText(object, 'message');
    const status = readText(object, 'status');
    discardObject(object, 'token', TokenApiModel.fromJson);
    return new OpenTicketResponseApiModel({ refNo, message, status });
  }
}
