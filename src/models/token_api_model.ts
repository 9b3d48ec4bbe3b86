import { jsonObject, readText } from './json_reader';

/**
 * The "token" object of an answer: whether the API token sent with the request was accepted.
 * Only a `tokenStatus` of exactly "FALSE" is a rejection (see `isTokenRejected`).
 */
export class TokenApiModel {
  readonly message: string;
  readonly tokenStatus: string;

  constructor(init: Partial<TokenApiModel> = {}) {
    this.message = init.message ?? '';
    this.tokenStatus = init.tokenStatus ?? '';
  }

  static fromJson(json: unknown): TokenApiModel {
    const object = jsonObject(json, 'token');
    return new TokenApiModel({
      message: readText(object, 'message'),
      tokenStatus: readText(object, 'token-status'),
    });
  }
}

/** True when the service rejected the API token; compared exactly, so "false" is no rejection. */
export function isTokenRejected(token: TokenApiModel): boolean {
  return token.tokenStatus === 'FALSE';
}
