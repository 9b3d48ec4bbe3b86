/*
 * Parses the answers of the two password calls, the reset e-mail and the first password, into a
 * message and a status each. The statuses are kept as raw texts, and the two answers differ in key
 * spelling, success text and token check.
 */
import { discardObject, jsonObject, readText } from '../json_reader';
import { TokenStatusModel } from '../token/token_status_model';

/** The answer of "user/user_forgot_pw": `resetStatus` "TRUE" when the reset e-mail was sent. */
export class ResetPasswordResponseApiModel {
  readonly resetMessage: string;
  readonly resetStatus: string;

  constructor(init: Partial<ResetPasswordResponseApiModel> = {}) {
    this.resetMessage = init.resetMessage ?? '';
    this.resetStatus = init.resetStatus ?? '';
  }

  /**
   * The keys are hyphenated here, and no token is asked for, so an answer without one parses.
   */
  static fromJson(json: unknown): ResetPasswordResponseApiModel {
    const object = jsonObject(json, 'answer');
    return new ResetPasswordResponseApiModel({
      resetMessage: readText(object, 'reset-message'),
      resetStatus: readText(object, 'reset-status'),
    });
  }
}

/** The answer of "user/reset_password": `resetStatus` "SUCCESS" when the first password was set. */
export class FirstTimeResetPasswordResponseApiModel {
  readonly message: string;
  readonly resetStatus: string;

  constructor(init: Partial<FirstTimeResetPasswordResponseApiModel> = {}) {
    this.message = init.message ?? '';
    this.resetStatus = init.resetStatus ?? '';
  }

  /**
   * This answer spells its key `reset_status`, with an underscore; read with a hyphen it would
   * silently give "".
   */
  static fromJson(json: unknown): FirstTimeResetPasswordResponseApiModel {
    const object = jsonObject(json, 'answer');
    const model = new FirstTimeResetPasswordResponseApiModel({
      message: readText(object, 'message'),
      resetStatus: readText(object, 'reset_status'),
    });
    // A missing or malformed token fails the whole answer, even when the status reads "SUCCESS".
    discardObject(object, 'token', TokenStatusModel.fromJson);
    return model;
  }
}
