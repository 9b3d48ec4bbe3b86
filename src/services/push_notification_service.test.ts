/*
 * Checks push handling from the reading of a raw payload up to the call of the receiver. The
 * parsing and masking suites call plain functions with literal payloads. The delivery suite
 * installs a fake platform before each test, lets `init` register a listener with it and then
 * sends messages through `fake.events`, while console output is collected in `log` for the checks
 * on diagnostics. The promise of `init` is awaited before a delivery, because registration follows
 * an asynchronous platform lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { DeviceOs } from '../platform';
import {
  CustomPushModel,
  parsePushPayload,
  payloadForDiagnostics,
  PushNotificationService,
} from './push_notification_service';

/**
 * Both parts are `unknown` so that a case can pass a malformed one, such as a text for `data`.
 */
const android = (data: unknown, notification: unknown = { title: 'T', body: 'B' }) => ({
  notification,
  data,
});
/**
 * `top` is spread beside `aps`, since iOS data has no container of its own.
 */
const ios = (top: Record<string, unknown>, alert: unknown = { title: 'T', body: 'B' }) => ({
  aps: { alert },
  ...top,
});

describe('parsePushPayload', () => {
  // An expected value of undefined means the payload must be refused as a whole. `ticketId` is
  // `unknown` because data values pass through unconverted (42 stays 42), while title and body
  // become text (7 reads as "7", a missing body as "").
  it.each<[string, DeviceOs, unknown, { title: string; body: string; ticketId: unknown } | undefined]>([
    [
      'android: data under "data"',
      'android',
      android({ ticket_id: 't-1' }),
      { title: 'T', body: 'B', ticketId: 't-1' },
    ],
    [
      'ios: data at the top level',
      'ios',
      ios({ ticket_id: 't-2' }),
      { title: 'T', body: 'B', ticketId: 't-2' },
    ],
    [
      'android ignores a top-level id',
      'android',
      { ...android({}), ticket_id: 'x' },
      { title: 'T', body: 'B', ticketId: null },
    ],
    [
      'ios ignores an id under "data"',
      'ios',
      ios({ data: { ticket_id: 'x' } }),
      { title: 'T', body: 'B', ticketId: null },
    ],
    ['a missing id reads as null', 'android', android({}), { title: 'T', body: 'B', ticketId: null }],
    [
      'a number id stays a number',
      'android',
      android({ ticket_id: 42 }),
      { title: 'T', body: 'B', ticketId: 42 },
    ],
    [
      'a non-text title and a missing body take their text forms',
      'ios',
      ios({ ticket_id: 't' }, { title: 7 }),
      { title: '7', body: '', ticketId: 't' },
    ],
    ['android without "notification"', 'android', { data: { ticket_id: 't' } }, undefined],
    ['android with a non-object "data"', 'android', android('t'), undefined],
    ['ios without "aps"/"alert"', 'ios', { aps: {}, ticket_id: 't' }, undefined],
    ['an android payload read as ios', 'ios', android({ ticket_id: 't' }), undefined],
    ['not an object', 'android', ['t'], undefined],
  ])('%s', (_name, os, payload, expected) => {
    const parsed = parsePushPayload(payload, os, ['ticket_id']);
    if (expected === undefined) {
      expect(parsed).toBeUndefined();
      return;
    }
    expect(parsed).toEqual({
      title: expected.title,
      body: expected.body,
      data: new Map([['ticket_id', expected.ticketId]]),
    });
  });

  it('copies the data keys in the order asked for', () => {
    // The payload holds b before a, so the expected order comes out only if the Map is filled by
    // walking the key list, with null for the absent key.
    const parsed = parsePushPayload(android({ b: '2', a: '1' }), 'android', ['a', 'missing', 'b']);
    expect([...(parsed?.data.entries() ?? [])]).toEqual([
      ['a', '1'],
      ['missing', null],
      ['b', '2'],
    ]);
  });
});

describe('payloadForDiagnostics', () => {
  // `nested` does not match the secret-key pattern itself, so masking has to descend into it to
  // reach `apiToken`.
  it('masks token-like values at any depth and keeps the ticket id', () => {
    const text = payloadForDiagnostics({
      data: { ticket_id: 't-9', fcm_token: 'push-secret', nested: { apiToken: 'api-secret' } },
    });
    expect(text).toContain('t-9');
    // Looks for the values, as the masked keys themselves stay in the text.
    expect(text).not.toMatch(/push-secret|api-secret/);
  });
});

describe('PushNotificationService delivery', () => {
  let fake: FakePlatform;
  let log: string[];

  beforeEach(() => {
    fake = createFakePlatform('android');
    // The service asks for the platform at call time, so the fake must be in place before `init`
    // runs.
    setPlatform(fake);
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setPlatform(undefined);
  });

  const tables = {
    actionList: { onMessage: 'displayMessage', onLaunch: 'toTicketDetail', onResume: 'toTicketDetail' },
    dataList: ['ticket_id'],
  };

  it('hands each message to the receiver with the action of its callback, logged without tokens', async () => {
    const received: CustomPushModel[] = [];
    const service = new PushNotificationService((model) => received.push(model));
    await service.init(tables);
    fake.events.deliverPush({ callback: 'onMessage', payload: android({ ticket_id: 'a', token: 'secret' }) });
    fake.events.deliverPush({ callback: 'onResume', payload: android({ ticket_id: 'b' }) });
    // `deliver` logs before it parses, so this payload without "notification" and "data" adds a
    // log line but no model: three lines, two models.
    fake.events.deliverPush({ callback: 'onMessage', payload: { broken: true } });
    expect(received.map((model) => [model.action, model.data.get('ticket_id')])).toEqual([
      ['displayMessage', 'a'],
      ['toTicketDetail', 'b'],
    ]);
    expect(log.filter((line) => /^(onmessage|onresume12) /.test(line))).toHaveLength(3);
    expect(log.join('\n')).not.toContain('secret');
  });

  it('delivers nothing after dispose, and a later service is the only receiver', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const old = new PushNotificationService(first);
    await old.init(tables);
    old.dispose();
    await new PushNotificationService(second).init(tables);
    fake.events.deliverPush({ callback: 'onMessage', payload: android({ ticket_id: 'a' }) });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does not register when disposed before its set-up finished', async () => {
    const receiver = vi.fn();
    const service = new PushNotificationService(receiver);
    // Not awaited yet: `init` stops at its first await, so `dispose` sets its flag before
    // `_fcmInit` checks it, and no listener is registered.
    const pending = service.init(tables);
    service.dispose();
    await pending;
    fake.events.deliverPush({ callback: 'onMessage', payload: android({ ticket_id: 'a' }) });
    expect(receiver).not.toHaveBeenCalled();
  });

  it('keeps delivering when the receiver throws', async () => {
    let calls = 0;
    const service = new PushNotificationService(() => {
      // Counted before the throw, so a total of 2 shows that the first error was caught and the
      // second message still arrived.
      calls += 1;
      throw new Error('boom');
    });
    await service.init(tables);
    fake.events.deliverPush({ callback: 'onMessage', payload: android({ ticket_id: 'a' }) });
    fake.events.deliverPush({ callback: 'onMessage', payload: android({ ticket_id: 'b' }) });
    expect(calls).toBe(2);
  });
});
