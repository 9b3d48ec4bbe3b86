/**
 * Every build setting of the app, read once from the build's environment (.env, .env.local or the
 * environment of `vite build`). Nothing else in the app reads import.meta.env.
 */

export type DeviceOs = 'android' | 'ios' | 'other';

/**
 * Reads a required setting. An empty text counts as missing, so a name left blank in the
 * environment fails like one that is absent.
 */
function text(name: keyof ImportMetaEnv): string {
  const value = import.meta.env[name];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`build setting ${name} is missing`);
  }
  return value;
}

/**
 * A required setting that must also end in a slash: a value ending in "/api" throws, one ending in
 * "/api/" is returned unchanged.
 */
function baseUrl(name: keyof ImportMetaEnv): string {
  const value = text(name);
  if (!value.endsWith('/')) throw new Error(`build setting ${name} must end with "/"`);
  return value;
}

/**
 * The one optional setting. Case is ignored, so "iOS" gives 'ios'; a missing, empty or unknown
 * value gives 'android' without an error.
 */
function deviceOs(): DeviceOs {
  const value = (import.meta.env.VITE_DEVICE_OS ?? 'android').toLowerCase();
  return value === 'ios' || value === 'other' ? value : 'android';
}

/**
 * Exactly 32 digits; upper-case ones are refused rather than converted. The error names the
 * setting but not its value, which keeps the credential out of the message.
 */
function basicPassword(): string {
  const value = text('VITE_BASIC_PASSWORD');
  if (!/^[0-9a-f]{32}$/.test(value)) {
    throw new Error('build setting VITE_BASIC_PASSWORD must be 32 lower-case hexadecimal digits');
  }
  return value;
}

export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly uploadsBaseUrl: string;
  /** The HTTP Basic credential; never log or show it. */
  readonly basicCredential: { readonly user: string; readonly password: string };
  readonly browserDeviceOs: DeviceOs;
  readonly browserAppVersion: string;
  readonly webRoot: string;
  readonly endUserTicketPath: string;
  readonly staffTicketPath: string;
  readonly helpTopicIconBaseUrl: string;
  readonly defaultAvatarUrl: string;
  readonly endUserLinkPrefix: string;
  readonly staffLinkPrefix: string;
  readonly endUserAndroidPackage: string;
  readonly endUserIosBundleId: string;
  readonly staffAndroidPackage: string;
  readonly staffIosBundleId: string;
}

/**
 * Built when the module is first imported, so one bad setting throws there and stops the importing
 * modules too. `Object.freeze` is shallow, which is why the nested credential is frozen
 * separately.
 */
export const config: AppConfig = Object.freeze({
  apiBaseUrl: baseUrl('VITE_API_BASE_URL'),
  uploadsBaseUrl: baseUrl('VITE_UPLOADS_BASE_URL'),
  basicCredential: Object.freeze({ user: text('VITE_BASIC_USER'), password: basicPassword() }),
  browserDeviceOs: deviceOs(),
  browserAppVersion: text('VITE_APP_VERSION'),
  webRoot: text('VITE_WEB_ROOT'),
  endUserTicketPath: text('VITE_END_USER_TICKET_PATH'),
  staffTicketPath: text('VITE_STAFF_TICKET_PATH'),
  helpTopicIconBaseUrl: text('VITE_HELP_TOPIC_ICON_BASE_URL'),
  defaultAvatarUrl: text('VITE_DEFAULT_AVATAR_URL'),
  endUserLinkPrefix: text('VITE_END_USER_LINK_PREFIX'),
  staffLinkPrefix: text('VITE_STAFF_LINK_PREFIX'),
  endUserAndroidPackage: text('VITE_END_USER_ANDROID_PACKAGE'),
  endUserIosBundleId: text('VITE_END_USER_IOS_BUNDLE_ID'),
  staffAndroidPackage: text('VITE_STAFF_ANDROID_PACKAGE'),
  staffIosBundleId: text('VITE_STAFF_IOS_BUNDLE_ID'),
});
