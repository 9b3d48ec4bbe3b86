/**
 * The browser build's stand-in for what only a phone can do: a page script (the end-to-end tests)
 * delivers push messages and links, presses the system back button and switches the app to the
 * background, and reads what the app shared or opened. It exists only when the app does not run on a
 * device.
 */
import { pressBackButton } from './backButton';
import type { PushDelivery } from './types';

export interface BrowserLaunch {
  /** The link that "started" the app. */
  link?: string;
  /** The push message whose tap "started" the app (delivered through onLaunch). */
  push?: Record<string, unknown>;
  /** The push token the browser push client answers; "" or absent: none. */
  pushToken?: string;
}

export interface ArliskTestBridge {
  back(): void;
  deliverPush(callback: PushDelivery['callback'], payload: Record<string, unknown>): void;
  openLink(url: string): void;
  setActive(active: boolean): void;
  readonly shared: string[];
  readonly openedUrls: string[];
  readonly openedFiles: string[];
  readonly inAppBrowser: string[];
}

declare global {
  interface Window {
    __arlisk?: ArliskTestBridge;
    __arliskLaunch?: BrowserLaunch;
  }
}

type Listener<T> = (value: T) => void;

export class BrowserDeviceEvents {
  readonly shared: string[] = [];
  readonly openedUrls: string[] = [];
  readonly openedFiles: string[] = [];
  readonly inAppBrowser: string[] = [];
  private pushReceivers = new Set<Listener<PushDelivery>>();
  private pendingPush: PushDelivery[] = [];
  private linkReceivers = new Set<Listener<string>>();
  private activeListeners = new Set<Listener<boolean>>();
  readonly launch: BrowserLaunch;

  constructor(launch: BrowserLaunch = {}) {
    this.launch = launch;
    if (launch.push) this.pendingPush.push({ callback: 'onLaunch', payload: launch.push });
  }

  listenPush(receiver: Listener<PushDelivery>): () => void {
    this.pushReceivers.clear();
    this.pushReceivers.add(receiver);
    const pending = this.pendingPush.splice(0);
    queueMicrotask(() => pending.forEach((delivery) => receiver(delivery)));
    return () => this.pushReceivers.delete(receiver);
  }

  deliverPush(delivery: PushDelivery): void {
    if (this.pushReceivers.size === 0) {
      // As on a device: a tapped message waits for the next receiver (and starts it, through
      // onLaunch); a message that arrives in the foreground with nobody listening is gone.
      if (delivery.callback !== 'onMessage') this.pendingPush.push({ ...delivery, callback: 'onLaunch' });
      return;
    }
    this.pushReceivers.forEach((receiver) => receiver(delivery));
  }

  listenLinks(receiver: Listener<string>): () => void {
    this.linkReceivers.add(receiver);
    return () => this.linkReceivers.delete(receiver);
  }

  openLink(url: string): void {
    this.linkReceivers.forEach((receiver) => receiver(url));
  }

  listenActive(listener: Listener<boolean>): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  setActive(active: boolean): void {
    this.activeListeners.forEach((listener) => listener(active));
  }

  bridge(): ArliskTestBridge {
    return {
      back: pressBackButton,
      deliverPush: (callback, payload) => this.deliverPush({ callback, payload }),
      openLink: (url) => this.openLink(url),
      setActive: (active) => this.setActive(active),
      shared: this.shared,
      openedUrls: this.openedUrls,
      openedFiles: this.openedFiles,
      inAppBrowser: this.inAppBrowser,
    };
  }
}
