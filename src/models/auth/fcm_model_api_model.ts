import { discardObject, discardText, jsonObject, readText } from '../json_reader';
import { TokenStatusModel } from '../token/token_status_model';

/** The answer of "user/update_fcm_token"; no caller reads its members. */
export class UpdateFCMTokenResponseApiModel {
  readonly message: string;

  constructor(init: Partial<UpdateFCMTokenResponseApiModel> = {}) {
    this.message = init.message ?? '';
  }

  static fromJson(json: unknown): UpdateFCMTokenResponseApiModel {
    const object = jsonObject(json, 'answer');
    const message = readText(object, 'message');
    discardText(object, 'status');
    discardObject(object, 'token', TokenStatusModel.fromJson);
    return new UpdateFCMTokenResponseApiModel({ message });
  }
}

/** The answer of "user/delete_fcm_token"; it keeps nothing, but the answer must still be well formed. */
export class DeleteFCMTokenResponseApiModel {
  static fromJson(json: unknown): DeleteFCMTokenResponseApiModel {
    const object = jsonObject(json, 'answer');
    discardText(object, 'delete_fcm_token_status');
    discardObject(object, 'token', TokenStatusModel.fromJson);
    return new DeleteFCMTokenResponseApiModel();
  }
}
