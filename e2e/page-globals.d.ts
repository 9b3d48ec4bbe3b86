// What the browser build of the app puts on `window` for the end-to-end tests (the test bridge of
// src/platform/testBridge.ts), as seen from inside page.evaluate.
export {};

declare global {
  interface Window {
    __arlisk: {
      back(): void;
      deliverPush(callback: 'onMessage' | 'onLaunch' | 'onResume', payload: Record<string, unknown>): void;
      openLink(url: string): void;
      setActive(active: boolean): void;
      readonly shared: string[];
      readonly openedUrls: string[];
      readonly openedFiles: string[];
      readonly inAppBrowser: string[];
    };
    /** Set by hostile service HTML if it ever ran. */
    __pwned?: unknown;
  }
}
