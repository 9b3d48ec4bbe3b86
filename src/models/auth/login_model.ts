/*
 * Turns the sign-in answer into four texts, each "" when its key is missing, and throws when the
 * answer or one of its values has the wrong shape.
 */
import { discardObject, jsonObject, readText } from '../json_reader';
import { TokenStatusModel } from '../token/token_status_model';

/** The answer of "user/userlogin". `loginUser` "TRUE" means signed in; `resetPass` "1" asks for a new password. */
export class LoginModel {
  readonly userId: string;
  readonly loginUser: string;
  readonly message: string;
  readonly resetPass: string;

  constructor(init: Partial<LoginModel> = {}) {
    this.userId = init.userId ?? '';
    this.loginUser = init.loginUser ?? '';
    this.message = init.message ?? '';
    this.resetPass = init.resetPass ?? '';
  }

  static fromJson(json: unknown): LoginModel {
    const object = jsonObject(json, 'answer');
    const model = new LoginModel({
      userId: readText(object, 'userid'),
      loginUser: readText(object, 'loginuser'),
      message: readText(object, 'message'),
      resetPass: readText(object, 'resetpass'),
    });
    // The token is checked though not kept: an answer of only `loginuser` "TRUE" throws here, so
    // the model built above never reaches the caller.
    discardObject(object, 'token', TokenStatusModel.fromJson);
    return model;
  }
}
