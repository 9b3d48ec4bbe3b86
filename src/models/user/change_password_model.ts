/*
 * Turns the parsed answer of the change-of-password call into an object whose two text fields hold
 * '' when the initialiser leaves them out.
 */
import { discardObject, jsonObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';

/** The answer of "user/change_password": only a lower-case `status` "true" means changed. */
export class ChangePasswordApiModel {
  readonly message: string;
  readonly status: string;

  constructor(init: Partial<ChangePasswordApiModel> = {}) {
    this.message = init.message ?? '';
    this.status = init.status ?? '';
  }

  static fromJson(json: unknown): ChangePasswordApiModel {
    const object = jsonObject(json, 'answer');
    const model = new ChangePasswordApiModel({
      message: readText(object, 'message'),
      status: readText(object, 'status'),
    });
    // No field keeps the token, so a caller cannot get it from the model.
    discardObject(object, 'token', TokenApiModel.fromJson);
    return model;
  }
}
