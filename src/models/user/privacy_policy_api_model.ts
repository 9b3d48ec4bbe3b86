import { discardText, jsonObject, readObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';

/** The answer of "user/privacy_policy": the policy as HTML and the date of its last change. */
export class PrivacyPolicyApiModel {
  readonly privacyPolicy: string;
  readonly lastUpdated: string;
  readonly message: string;
  readonly tokenApiModel: TokenApiModel;

  /** `status` is accepted like the answer's key and not kept. */
  constructor(init: Partial<PrivacyPolicyApiModel> & { status?: string } = {}) {
    this.privacyPolicy = init.privacyPolicy ?? '';
    this.lastUpdated = init.lastUpdated ?? '';
    this.message = init.message ?? '';
    this.tokenApiModel = init.tokenApiModel ?? new TokenApiModel();
  }

  static fromJson(json: unknown): PrivacyPolicyApiModel {
    const object = jsonObject(json, 'answer');
    const privacyPolicy = readText(object, 'privacy_policy');
    const lastUpdated = readText(object, 'last_updated');
    const message = readText(object, 'message');
    discardText(object, 'status');
    const tokenApiModel = readObject(object, 'token', TokenApiModel.fromJson);
    return new PrivacyPolicyApiModel({ privacyPolicy, lastUpdated, message, tokenApiModel });
  }
}
