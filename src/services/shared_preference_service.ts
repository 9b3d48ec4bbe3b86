/**
 * The sign-in state in the device's key-value store: four texts, all cleared together at sign-out.
 * A missing key reads as "".
 */
import { platform } from '../platform';

/** The stored keys. */
export const StoredKey = {
  /** The API token, sent as the query parameter "token". */
  token: 'token',
  /** The signed-in user's identifier. */
  userId: 'userId',
  /** "TRUE" after a successful sign-in. */
  loginUser: 'loginUser',
  /** The push token last sent to the service. */
  oldFcmToken: 'oldFcmToken',
} as const;

export class SharedPreferenceService {
  /** The stored text, or "" when the key is missing. */
  async getStringFromSharedPreference(key: string): Promise<string> {
    return (await platform().store.get(key)) ?? '';
  }

  /** Completes once the store has taken the value; a read that follows sees it. */
  setStringToSharedPreference(key: string, value: string): Promise<void> {
    return platform().store.set(key, value);
  }

  /** Removes every key of the app's store. */
  clearAllSharedPreference(): Promise<void> {
    return platform().store.clear();
  }
}
