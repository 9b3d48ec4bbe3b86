/**
 * Sign-in, the stored sign-in check, forced sign-out and the device's push token at the service,
 * over the sign-in state of `SharedPreferenceService`.
 */
import {
  DeleteFCMTokenResponseApiModel,
  UpdateFCMTokenResponseApiModel,
} from '../models/auth/fcm_model_api_model';
import type { LoginModel } from '../models/auth/login_model';
import { diagnostic, errorText } from './diagnostics';
import { HttpService } from './http_service';
import { PlatformService } from './platform_service';
import { PushNotificationService } from './push_notification_service';
import { screenNavigation } from './screen_navigation';
import { SharedPreferenceService, StoredKey } from './shared_preference_service';
import { TokenService } from './token_service';

/** The forced sign-out in flight, shared by every caller until it has run. */
let kickInFlight: Promise<void> | undefined;

export class AuthService {
  private readonly httpService = new HttpService();
  private readonly sharedPreferenceService = new SharedPreferenceService();
  private readonly tokenService = new TokenService(new HttpService(), new SharedPreferenceService());

  /**
   * Signs in. On "loginuser" "TRUE" it stores the sign-in (`storeSignIn`; the writes are started
   * before it completes, so a read right after sees them), except when the answer asks for a first
   * password ("resetpass" "1"): that sign-in is stored only once the new password is set, so
   * restarting the app cannot skip the change. Any other answer stores nothing. Fails, storing
   * nothing, when the token read or the request fails.
   */
  async loginUser(username: string, password: string): Promise<LoginModel> {
    const token = await this.tokenService.getLocalToken();
    const model = await this.httpService.loginUser(username, password, token);
    if (model.loginUser === 'TRUE' && model.resetPass !== '1') void this.storeSignIn(model.userId);
    return model;
  }

  /**
   * Stores a sign-in: "userId" and "loginUser" "TRUE". Both writes start at once; the promise settles
   * when the store has taken both (a failed write is only written to the diagnostic output) and
   * never fails.
   */
  async storeSignIn(userId: string): Promise<void> {
    await Promise.all([
      this.storeInBackground(StoredKey.userId, userId),
      this.storeInBackground(StoredKey.loginUser, 'TRUE'),
    ]);
  }

  /**
   * True when a sign-in is stored ("userId" or "loginUser" non-empty). A failing store clears every
   * key and answers false.
   */
  async isUserStillLoggedIn(): Promise<boolean> {
    try {
      const [userId, loginUser] = await Promise.all([
        this.sharedPreferenceService.getStringFromSharedPreference(StoredKey.userId),
        this.sharedPreferenceService.getStringFromSharedPreference(StoredKey.loginUser),
      ]);
      if (userId === '' && loginUser === '') {
        diagnostic('No stored sign-in: the user is not signed in automatically.');
        return false;
      }
      diagnostic('Stored userId: ' + userId);
      diagnostic('Stored loginUser: ' + loginUser);
      return true;
    } catch {
      diagnostic('The stored sign-in check failed; the stored keys are cleared.');
      try {
        await this.sharedPreferenceService.clearAllSharedPreference();
      } catch {
        // Nothing more to do: the answer is false either way.
      }
      return false;
    }
  }

  /** Signs the API token out at the service: true / false by its answer, undefined when the request failed. */
  async isLogoutSuccess(token: string): Promise<boolean | undefined> {
    try {
      const model = await this.httpService.logoutUser(token);
      return model.logout === 'TRUE';
    } catch (error) {
      diagnostic(errorText(error));
      return undefined;
    }
  }

  /**
   * Forced sign-out: signs the token out at the service (whatever that answers, failure and
   * time-out included), clears every stored key (or fails to), then puts a new sign-in screen in
   * place of the whole stack, closing any open dialog. Several pages may reject the token at the
   * same moment: calls while one runs share it. Callers need not wait; the promise never fails.
   * The whole stack is replaced whichever screen asked and whether or not that screen is still
   * shown, so a cleared store never stays under a live main screen.
   */
  kickUser(): Promise<void> {
    kickInFlight ??= this.runKick().finally(() => {
      kickInFlight = undefined;
    });
    return kickInFlight;
  }

  private async runKick(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.tokenService.getLocalToken();
    } catch (error) {
      diagnostic('Reading the API token for the sign-out failed: ' + errorText(error));
    }
    if (token !== undefined) await this.isLogoutSuccess(token);
    try {
      await this.sharedPreferenceService.clearAllSharedPreference();
    } catch (error) {
      diagnostic('Clearing the stored keys failed: ' + errorText(error));
    }
    try {
      screenNavigation().replaceAll('LoginScreen');
    } catch (error) {
      diagnostic('Showing the sign-in screen failed: ' + errorText(error));
    }
  }

  /**
   * Sends the device's push token with the one sent before. Nothing is sent, and the empty model
   * answered, when no user is stored; nothing is sent, and no value answered, when the device has no
   * push token. After an answer the token is kept as "oldFcmToken"; a failed request answers no
   * value and leaves it unchanged. A failing store read fails the operation.
   */
  async updateFCMToken(): Promise<UpdateFCMTokenResponseApiModel | undefined> {
    const oldFcmToken = await this.sharedPreferenceService.getStringFromSharedPreference(
      StoredKey.oldFcmToken,
    );
    const userId = await this.sharedPreferenceService.getStringFromSharedPreference(StoredKey.userId);
    const fcmToken = await new PushNotificationService().getTokenBasedOnPlatform();
    const platformText = await new PlatformService().getPlatformBySpecifiedString();
    if (userId === '') return new UpdateFCMTokenResponseApiModel();
    if (fcmToken === undefined || fcmToken === '') {
      diagnostic('No push token on this device: the push token is not sent.');
      return undefined;
    }
    let model: UpdateFCMTokenResponseApiModel;
    try {
      const token = await this.tokenService.getLocalToken();
      model = await this.httpService.updateFCMToken(token, userId, fcmToken, oldFcmToken, platformText);
    } catch (error) {
      diagnostic('Sending the push token failed: ' + errorText(error));
      return undefined;
    }
    void this.storeInBackground(StoredKey.oldFcmToken, fcmToken);
    return model;
  }

  /**
   * Asks the service to forget the push token sent last. Nothing is sent, and the empty model
   * answered, when no user is stored. A failed request fails the operation with that failure.
   */
  async deleteFCMToken(): Promise<DeleteFCMTokenResponseApiModel> {
    const oldFcmToken = await this.sharedPreferenceService.getStringFromSharedPreference(
      StoredKey.oldFcmToken,
    );
    const userId = await this.sharedPreferenceService.getStringFromSharedPreference(StoredKey.userId);
    if (userId === '') return new DeleteFCMTokenResponseApiModel();
    const token = await this.tokenService.getLocalToken();
    return this.httpService.deleteFCMToken(token, userId, oldFcmToken);
  }

  /**
   * Starts a write that callers need not wait for; a failure is only written to the diagnostic
   * output. The promise settles when the store has taken the value (or failed to) and never fails.
   */
  private storeInBackground(key: string, value: string): Promise<void> {
    return this.sharedPreferenceService.setStringToSharedPreference(key, value).catch((error: unknown) => {
      diagnostic(`Storing "${key}" failed: ${errorText(error)}`);
    });
  }
}
