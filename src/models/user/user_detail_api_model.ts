/*
 * Builds the account answer from nested JSON in two levels: the outer model passes the profile
 * object and the token to their own `fromJson` and reads the message itself. Both constructors
 * fill what is left out, texts with '' and nested models with empty ones, so no field is
 * undefined. Since every field is readonly, a change needs a new object.
 */
import { discardText, jsonObject, readObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';

/** The "user_details" object: the signed-in user's profile. */
export class UserInfoModel {
  readonly userName: string;
  readonly userPhone: string;
  readonly userEmail: string;
  readonly ext: string;
  /** "0": the account page offers the change of password; any other value hides it. */
  readonly disallowChangePassword: string;

  constructor(init: Partial<UserInfoModel> = {}) {
    this.userName = init.userName ?? '';
    this.userPhone = init.userPhone ?? '';
    this.userEmail = init.userEmail ?? '';
    this.ext = init.ext ?? '';
    // A profile built without this value holds '', which is not "0" and so counts as hiding the
    // change of password.
    this.disallowChangePassword = init.disallowChangePassword ?? '';
  }

  static fromJson(json: unknown): UserInfoModel {
    const object = jsonObject(json, 'user_details');
    discardText(object, 'user_guid');
    return new UserInfoModel({
      userName: readText(object, 'user_name'),
      userPhone: readText(object, 'user_phone'),
      userEmail: readText(object, 'user_email'),
      ext: readText(object, 'ext'),
      disallowChangePassword: readText(object, 'disallow_change_password'),
    });
  }
}

/** The answer of "user/account". */
export class UserDetailApiModel {
  readonly userInfoModel: UserInfoModel;
  readonly message: string;
  readonly tokenApiModel: TokenApiModel;

  /** `status` is accepted like the answer's key and not kept. */
  constructor(init: Partial<UserDetailApiModel> & { status?: string } = {}) {
    this.userInfoModel = init.userInfoModel ?? new UserInfoModel();
    this.message = init.message ?? '';
    this.tokenApiModel = init.tokenApiModel ?? new TokenApiModel();
  }

  static fromJson(json: unknown): UserDetailApiModel {
    const object = jsonObject(json, 'answer');
    // `fromJson` is passed unbound, which works because it names its class directly and uses no
    // `this`.
    const userInfoModel = readObject(object, 'user_details', UserInfoModel.fromJson);
    const message = readText(object, 'message');
    discardText(object, 'status');
    const tokenApiModel = readObject(object, 'token', TokenApiModel.fromJson);
    return new UserDetailApiModel({ userInfoModel, message, tokenApiModel });
  }
}
