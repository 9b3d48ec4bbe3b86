/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite replaces these with text at build time; one left unset reads as undefined, although its
   * type says string.
   */
  readonly VITE_API_BASE_URL: string;
  readonly VITE_UPLOADS_BASE_URL: string;
  readonly VITE_BASIC_USER: string;
  readonly VITE_BASIC_PASSWORD: string;
  readonly VITE_DEVICE_OS: string;
  readonly VITE_APP_VERSION: string;
  readonly VITE_WEB_ROOT: string;
  readonly VITE_END_USER_TICKET_PATH: string;
  readonly VITE_STAFF_TICKET_PATH: string;
  readonly VITE_HELP_TOPIC_ICON_BASE_URL: string;
  readonly VITE_DEFAULT_AVATAR_URL: string;
  readonly VITE_END_USER_LINK_PREFIX: string;
  readonly VITE_STAFF_LINK_PREFIX: string;
  readonly VITE_END_USER_ANDROID_PACKAGE: string;
  readonly VITE_END_USER_IOS_BUNDLE_ID: string;
  readonly VITE_STAFF_ANDROID_PACKAGE: string;
  readonly VITE_STAFF_IOS_BUNDLE_ID: string;
}

/**
 * Merges with the global interface of the same name only while the file has no top-level import or
 * export, which would make it a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
