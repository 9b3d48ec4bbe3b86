/**
 * The device's push client: the push token that the sign-in state sends to the service, and the
 * delivery of push messages to one receiver as `CustomPushModel`s.
 *
 *   const service = new PushNotificationService((model) => handle(model));
 *   await service.init({ actionList: { onMessage: 'displayMessage' }, dataList: ['ticket_id'] });
 *   ...
 *   service.dispose(); // the receiver hears nothing more
 *
 * Android hands a message over with its title and body under "notification" and its data under
 * "data"; iOS with its title and body under "aps"/"alert" and its data at the top level.
 */
import { platform } from '../platform';
import type { DeviceOs, PushCallbackName, PushDelivery } from '../platform';
import { diagnostic, errorText } from './diagnostics';
import { PlatformService, PlatformType } from './platform_service';

/** One received message as the receiver gets it. */
export class CustomPushModel {
  readonly title: string;
  readonly body: string;
  /** One entry per data key asked for, in that order; null where the message holds nothing. */
  readonly data: ReadonlyMap<string, unknown>;
  /** The action name given for the callback that delivered the message. */
  readonly action: string;

  constructor(init: { title: string; body: string; data: ReadonlyMap<string, unknown>; action: string }) {
    this.title = init.title;
    this.body = init.body;
    this.data = init.data;
    this.action = init.action;
  }
}

export type PushReceiver = (model: CustomPushModel) => void;

/** Callback name ("onMessage", "onLaunch", "onResume") to action name. */
export type PushActionList = Partial<Record<PushCallbackName, string>>;

export interface PushInitOptions {
  actionList: PushActionList;
  /** The data keys copied into `CustomPushModel.data`. */
  dataList: readonly string[];
}

/** The diagnostic prefix of each callback. */
const CALLBACK_PREFIX: Record<PushCallbackName, string> = {
  onMessage: 'onmessage ',
  onLaunch: 'onlaunch12 ',
  onResume: 'onresume12 ',
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a payload value: a text as it is, nothing as "", anything else as its JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export interface ParsedPush {
  title: string;
  body: string;
  data: Map<string, unknown>;
}

/**
 * Reads a payload by the rule of `os` (iOS: "aps"/"alert" and top-level data; every other system:
 * "notification" and "data"). Answers undefined for a payload that is not shaped that way.
 */
export function parsePushPayload(
  payload: unknown,
  os: DeviceOs,
  dataList: readonly string[],
): ParsedPush | undefined {
  if (!isObject(payload)) return undefined;
  let texts: Record<string, unknown>;
  let dataSource: Record<string, unknown>;
  if (os === 'ios') {
    const aps = payload.aps;
    if (!isObject(aps) || !isObject(aps.alert)) return undefined;
    texts = aps.alert;
    dataSource = payload;
  } else {
    const { notification, data } = payload;
    if (!isObject(notification) || !isObject(data)) return undefined;
    texts = notification;
    dataSource = data;
  }
  const data = new Map<string, unknown>();
  for (const key of dataList) data.set(key, dataSource[key] ?? null);
  return { title: textForm(texts.title), body: textForm(texts.body), data };
}

const SECRET_KEY = /token|password|secret|authori[sz]ation|credential/i;

/** The payload as a diagnostic text, with the values of token-like keys masked (the ticket id stays). */
export function payloadForDiagnostics(payload: unknown): string {
  const mask = (value: unknown, depth: number): unknown => {
    if (depth > 8) return '…';
    if (Array.isArray(value)) return value.map((item) => mask(item, depth + 1));
    if (!isObject(value)) return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, SECRET_KEY.test(key) ? '***' : mask(item, depth + 1)]),
    );
  };
  try {
    return JSON.stringify(mask(payload, 0));
  } catch {
    return '[unreadable payload]';
  }
}

export class PushNotificationService {
  private actionList: PushActionList = {};
  private dataList: readonly string[] = [];
  private stopListening: (() => void) | undefined;
  private disposed = false;

  /** `receiver` gets every delivered message; the push-token calls need none. */
  constructor(private readonly receiver?: PushReceiver) {}

  /**
   * Keeps the tables and, on iOS and Android, registers for messages and asks for permission.
   * Completes when that is done; never fails.
   */
  async init({ actionList, dataList }: PushInitOptions): Promise<void> {
    this.actionList = { ...actionList };
    this.dataList = [...dataList];
    let type: PlatformType;
    try {
      type = await new PlatformService().getPlatformByPlatformType();
    } catch {
      return;
    }
    if (type === PlatformType.IOS || type === PlatformType.Android) await this._fcmInit();
  }

  /** Stops delivering to this service's receiver (the screen that owns it has gone). */
  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Registers the message callbacks with the push client and asks for alerts, sounds and badges. */
  async _fcmInit(): Promise<void> {
    if (this.disposed) return;
    let push;
    try {
      push = platform().push;
      if (!push.available) return;
      this.stopListening?.();
      this.stopListening = push.listen((delivery) => this.deliver(delivery));
    } catch (error) {
      diagnostic('Push set-up failed: ' + errorText(error));
      return;
    }
    try {
      await push.requestPermission();
      if (platform().os() === 'ios') {
        diagnostic(
          'Settings registered: ' +
            JSON.stringify({ alert: true, sound: true, badge: true, provisional: false }),
        );
      }
    } catch (error) {
      diagnostic('Push permission request failed: ' + errorText(error));
    }
  }

  private deliver({ callback, payload }: PushDelivery): void {
    if (this.disposed) return;
    const prefix = CALLBACK_PREFIX[callback];
    if (prefix === undefined) return;
    diagnostic(prefix + payloadForDiagnostics(payload));
    const parsed = parsePushPayload(payload, platform().os(), this.dataList);
    if (!parsed) return;
    const model = new CustomPushModel({ ...parsed, action: this.actionList[callback] ?? '' });
    try {
      this.receiver?.(model);
    } catch (error) {
      diagnostic('Handling a push message failed: ' + errorText(error));
    }
  }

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
