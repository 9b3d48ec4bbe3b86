/*
 * Reduces the answer to three texts, reading each named key in a fixed sequence before the model
 * is built. Keys the model has no field for go through the discard helpers, so callers never see
 * them.
 */
import { discardObject, discardText, jsonObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';

/** The answer of "user/edit_account_confirm": `updateStatus` "TRUE" when the profile was updated. */
export class EditUserResponseApiModel {
  readonly responseMessage: string;
  readonly updateStatus: string;
  readonly message: string;

  constructor(init: Partial<EditUserResponseApiModel> = {}) {
    this.responseMessage = init.responseMessage ?? '';
    this.updateStatus = init.updateStatus ?? '';
    this.message = init.message ?? '';
  }

  static fromJson(json: unknown): EditUserResponseApiModel {
    const object = jsonObject(json, 'answer');
    discardText(object, 'org-assign-status');
    discardText(object, 'org-message');
    const responseMessage = readText(object, 'response-message');
    const updateStatus = readText(object, 'update-status');
    const message = readText(object, 'message');
    // This `status` is a separate key from 'update-status', the one that tells whether the profile
    // changed.
    discardText(object, 'status');
    discardObject(object, 'token', TokenApiModel.fromJson);
    return new EditUserResponseApiModel({ responseMessage, updateStatus, message });
  }
}
