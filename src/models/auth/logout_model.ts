import { discardObject, jsonObject, readText } from '../json_reader';
import { TokenStatusModel } from '../token/token_status_model';

/** The answer of "user/logout": `logout` "TRUE" when the service signed the token out. */
export class LogoutModel {
  readonly logout: string;

  constructor(init: Partial<LogoutModel> = {}) {
    this.logout = init.logout ?? '';
  }

  static fromJson(json: unknown): LogoutModel {
    const object = jsonObject(json, 'answer');
    const logout = readText(object, 'logout');
    discardObject(object, 'token', TokenStatusModel.fromJson);
    return new LogoutModel({ logout });
  }
}
