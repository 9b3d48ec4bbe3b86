import { jsonObject, readOptionalText } from '../json_reader';

/** The answer of "user/generate_token". A missing or null "token" stays absent (not ""). */
export class TokenModel {
  readonly token: string | undefined;

  constructor(init: Partial<TokenModel> = {}) {
    this.token = init.token;
  }

  static fromJson(json: unknown): TokenModel {
    return new TokenModel({ token: readOptionalText(jsonObject(json, 'answer'), 'token') });
  }
}
