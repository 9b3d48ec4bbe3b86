/**
 * The signed-in user's details, as the drawer and the account page ask for them: the stored token,
 * the stored user id (a failed read signs the user out), then the request. A rejected token signs the
 * user out too; its answer is still handed back, and each page decides what it keeps of it.
 */
import { isTokenRejected } from '../models/token_api_model';
import type { UserDetailApiModel } from '../models/user/user_detail_api_model';
import type { AuthService } from './auth_service';
import { diagnostic, errorText } from './diagnostics';
import type { HttpService } from './http_service';
import { StoredKey, type SharedPreferenceService } from './shared_preference_service';
import type { TokenService } from './token_service';

export interface UserDetailsServices {
  tokenService: TokenService;
  sharedPreferenceService: SharedPreferenceService;
  httpService: HttpService;
  authService: AuthService;
}

/**
 * Answers the details, or undefined when the user id could not be read or the request failed.
 * Fails only when the stored token cannot be read.
 */
export async function requestUserDetails(
  services: UserDetailsServices,
): Promise<UserDetailApiModel | undefined> {
  const { tokenService, sharedPreferenceService, httpService, authService } = services;
  const token = await tokenService.getLocalToken();
  let userId: string;
  try {
    userId = await sharedPreferenceService.getStringFromSharedPreference(StoredKey.userId);
  } catch {
    void authService.kickUser();
    return undefined;
  }
  let answer: UserDetailApiModel;
  try {
    answer = await httpService.getUserDetail(token, userId);
  } catch (error) {
    diagnostic('The user details request failed: ' + errorText(error));
    return undefined;
  }
  if (isTokenRejected(answer.tokenApiModel)) void authService.kickUser();
  return answer;
}
