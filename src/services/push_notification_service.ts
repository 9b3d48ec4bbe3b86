/**
 * The device's push client. For now only the push token that the sign-in state sends to the
 * service; message delivery (the receiver and the set-up of the message callbacks) builds on this
 * class.
 */
import { platform } from '../platform';
import { diagnostic, errorText } from './diagnostics';
import { PlatformService, PlatformType } from './platform_service';

export class PushNotificationService {
  /**
   * The device's push token as the push client gives it: undefined while the client has none yet,
   * "" when there is no push client or it failed. Never fails.
   */
  async getFcmToken(): Promise<string | undefined> {
    try {
      const push = platform().push;
      if (!push.available) return '';
      return await push.getToken();
    } catch (error) {
      diagnostic('FCM token error: ' + errorText(error));
      return '';
    }
  }

  /** The push token on iOS and Android; "" when the system cannot be told. Never fails. */
  async getTokenBasedOnPlatform(): Promise<string | undefined> {
    let type: PlatformType;
    try {
      type = await new PlatformService().getPlatformByPlatformType();
    } catch {
      return '';
    }
    if (type === PlatformType.IOS || type === PlatformType.Android) return this.getFcmToken();
    return '';
  }
}
