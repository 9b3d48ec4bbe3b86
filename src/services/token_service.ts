/** The API token: the stored one, or a new one from the service (only the sign-in screens ask for that). */
import { diagnostic } from './diagnostics';
import { HttpService } from './http_service';
import { SharedPreferenceService, StoredKey } from './shared_preference_service';

/** The error text of every failure of `getAndSetTokenFromLocal`. */
export const TOKEN_ERROR_TEXT = 'error';

export class TokenService {
  constructor(
    private readonly httpService: HttpService = new HttpService(),
    private readonly sharedPreferenceService: SharedPreferenceService = new SharedPreferenceService(),
  ) {}

  /** The stored API token, "" when none. */
  getLocalToken(): Promise<string> {
    return this.sharedPreferenceService.getStringFromSharedPreference(StoredKey.token);
  }

  /**
   * The stored API token; when none is stored, a new one from the service, stored first. An answer
   * without a token gives "" and stores nothing, so the next call asks again. Every failure is the
   * error text "error".
   */
  async getAndSetTokenFromLocal(): Promise<string> {
    let stored: string;
    try {
      stored = await this.getLocalToken();
    } catch {
      throw new Error(TOKEN_ERROR_TEXT);
    }
    if (stored === '') {
      let fetched: string;
      try {
        fetched = (await this.httpService.getToken()) ?? '';
      } catch {
        throw new Error(TOKEN_ERROR_TEXT);
      }
      if (fetched === '') return '';
      try {
        await this.sharedPreferenceService.setStringToSharedPreference(StoredKey.token, fetched);
      } catch {
        diagnostic('Storing the fetched API token failed.');
        throw new Error(TOKEN_ERROR_TEXT);
      }
      return fetched;
    }
    try {
      return await this.getLocalToken();
    } catch {
      diagnostic('Reading the stored API token failed.');
      throw new Error(TOKEN_ERROR_TEXT);
    }
  }
}
