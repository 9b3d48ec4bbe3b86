import { discardObject, jsonObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';

/** The answer of "ticket/edit_ticket": `editStatus` "TRUE" when the ticket was changed. */
export class EditTicketResponseApiModel {
  readonly editStatus: string;
  /** Shown to the user when the edit failed. */
  readonly message: string;

  constructor(init: Partial<EditTicketResponseApiModel> = {}) {
    this.editStatus = init.editStatus ?? '';
    this.message = init.message ?? '';
  }

  static fromJson(json: unknown): EditTicketResponseApiModel {
    const object = jsonObject(json, 'answer');
    const editStatus = readText(object, 'edit_status');
    const message = readText(object, 'message');
    discardObject(object, 'token', TokenApiModel.fromJson);
    return new EditTicketResponseApiModel({ editStatus, message });
  }
}
