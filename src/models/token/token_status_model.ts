import { discardText, jsonObject, readText } from '../json_reader';

/** The "token" object of answers whose token status nobody tests: only its message is kept. */
export class TokenStatusModel {
  readonly message: string;

  constructor(init: Partial<TokenStatusModel> = {}) {
    this.message = init.message ?? '';
  }

  static fromJson(json: unknown): TokenStatusModel {
    const object = jsonObject(json, 'token');
    const message = readText(object, 'message');
    discardText(object, 'token-status');
    return new TokenStatusModel({ message });
  }
}
