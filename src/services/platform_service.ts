/** Which phone system the app runs on. Every system that is not iOS counts as Android here. */
import { platform } from '../platform';

export enum PlatformType {
  IOS,
  Android,
}

export class PlatformService {
  /** True when the app runs on iOS. */
  get isIos(): boolean {
    return platform().os() === 'ios';
  }

  /** "ios" on iOS, "android" on every other system. */
  async getPlatformBySpecifiedString(): Promise<'ios' | 'android'> {
    return this.isIos ? 'ios' : 'android';
  }

  /** `PlatformType.IOS` on iOS, `PlatformType.Android` on every other system. */
  async getPlatformByPlatformType(): Promise<PlatformType> {
    return this.isIos ? PlatformType.IOS : PlatformType.Android;
  }
}
