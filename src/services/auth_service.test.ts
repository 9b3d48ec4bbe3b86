/*
 * Runs the sign-in, token, push token and start-up services against a fake platform, a fake
 * transport and a mocked screen navigation, with the real service classes in between. A case puts
 * keys into the fake store, sets the answer of the transport, calls a service and then checks the
 * requests sent, the keys left and the screens shown. The fakes are module-wide, so they are
 * installed anew before each test and removed after it. Many cases make one step fail, to fix
 * which failures reach the caller and which are swallowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { UpdateFCMTokenResponseApiModel } from '../models/auth/fcm_model_api_model';
import { AuthService } from './auth_service';
import { CheckLoginStatusService } from './check_login_status_service';
import {
  endpointOf,
  formPartsOf,
  installFakeTransport,
  jsonAnswer,
  neverAnswer,
  queryOf,
  type FakeTransport,
} from '../test/fake_transport';
import { HttpService } from './http_service';
import type { RouteHandle } from './navigator';
import { PlatformService, PlatformType } from './platform_service';
import { PushNotificationService } from './push_notification_service';
import { setScreenNavigation, type ScreenNavigation } from './screen_navigation';
import { SharedPreferenceService } from './shared_preference_service';
import { TokenService } from './token_service';
import { HttpStatusError, setTransport } from './transport';

let fake: FakePlatform;
let transport: FakeTransport;
let navigation: { replaceAll: ReturnType<typeof vi.fn>; replaceRoute: ReturnType<typeof vi.fn> };
/**
 * One shared log for requests, store clears and screen changes, so that a test can check their
 * order across different fakes.
 */
let events: string[];

const stored = () => Object.fromEntries(fake.store.values);

/**
 * Writes into the fake's map directly instead of through the store's `set`, so arranging a test
 * does not go through the services being tested.
 */
function signIn(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) fake.store.values.set(key, value);
}

/**
 * The route is only handed through to `replaceRoute`, so a cast object with an id is enough to
 * recognise it.
 */
const route = { id: 7 } as RouteHandle;

beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
  events = [];
  // The default answer for tests that set none. It carries a "token" because the sign-out answer
  // fails to parse without one, as the `isLogoutSuccess` table shows.
  transport = installFakeTransport(() => jsonAnswer({ token: {} }));
  navigation = {
    replaceAll: vi.fn((screen: string) => void events.push(`replaceAll ${screen}`)),
    replaceRoute: vi.fn(),
  };
  setScreenNavigation(navigation as ScreenNavigation);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The time-out test switches to fake timers and several tests spy on the store or replace
// module-wide fakes. Without this reset, a test that fails halfway would leave them in place for
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTransport(undefined);
  setPlatform(undefined);
  setScreenNavigation(undefined);
});

describe('SharedPreferenceService', () => {
  it('reads a missing key as "", sees a write at once and clears every key', async () => {
    const prefs = new SharedPreferenceService();
    expect(await prefs.getStringFromSharedPreference('userId')).toBe('');
    await prefs.setStringToSharedPreference('userId', 'u1');
    await prefs.setStringToSharedPreference('token', 't1');
    expect(await prefs.getStringFromSharedPreference('userId')).toBe('u1');
    await prefs.clearAllSharedPreference();
    expect(stored()).toEqual({});
  });
});

describe('TokenService.getAndSetTokenFromLocal', () => {
  const service = () => new TokenService(new HttpService(), new SharedPreferenceService());

  it('answers a stored token without asking the service', async () => {
    signIn({ token: 'kept' });
    expect(await service().getAndSetTokenFromLocal()).toBe('kept');
    expect(transport.requests).toHaveLength(0);
  });

  it('fetches and stores a token when none is stored', async () => {
    transport.answer(() => jsonAnswer({ token: 'fresh' }));
    expect(await service().getAndSetTokenFromLocal()).toBe('fresh');
    expect(stored()).toEqual({ token: 'fresh' });
    expect(transport.endpoints()).toEqual(['user/generate_token']);
  });

  // An empty answer is not written to the store, so the second call finds nothing there and sends
  // a second request instead of settling on "".
  it('answers "" for an answer without a token and asks again next time', async () => {
    transport.answer(() => jsonAnswer({}));
    expect(await service().getAndSetTokenFromLocal()).toBe('');
    expect(await service().getAndSetTokenFromLocal()).toBe('');
    expect(stored()).toEqual({});
    expect(transport.requests).toHaveLength(2);
  });

  it.each([
    ['the store cannot be read', () => void (fake.store.failWith = new Error('locked'))],
    ['the token request fails', () => transport.answer(() => jsonAnswer({}, 500))],
    [
      'the fetched token cannot be stored',
      () => {
        transport.answer(() => jsonAnswer({ token: 'fresh' }));
        vi.spyOn(fake.store, 'set').mockRejectedValue(new Error('full'));
      },
    ],
    [
      'the stored token cannot be read a second time',
      () => {
        signIn({ token: 'kept' });
        // `get` is bound before the spy replaces it. The first read then goes through to the real
        // fake and finds "kept", and only the second read is rejected.
        const get = fake.store.get.bind(fake.store);
        vi.spyOn(fake.store, 'get').mockImplementationOnce(get).mockRejectedValueOnce(new Error('locked'));
      },
    ],
  ])('fails with "error" when %s', async (_name, arrange) => {
    arrange();
    // The anchored pattern demands the exact message. A plain string would also match a longer
    // message that merely contains "error", such as one that lets the cause through.
    await expect(service().getAndSetTokenFromLocal()).rejects.toThrow(/^error$/);
  });
});

describe('AuthService.loginUser', () => {
  // `loginUser` starts the two writes without waiting for them. The checks right after it
  // therefore also prove that a start-up check made at once already sees the sign-in.
  it('sends the stored token and stores the sign-in on "TRUE", readable right after', async () => {
    signIn({ token: 'T1' });
    transport.answer(() => jsonAnswer({ userid: 'guid-1', loginuser: 'TRUE', resetpass: '0', token: {} }));
    const model = await new AuthService().loginUser('demo', 'pw');
    expect(model.userId).toBe('guid-1');
    expect(queryOf(transport.requests[0].url)).toEqual([['token', 'T1']]);
    expect(stored()).toEqual({ token: 'T1', userId: 'guid-1', loginUser: 'TRUE' });
    expect(await new AuthService().isUserStillLoggedIn()).toBe(true);
  });

  // The answer has no "userid", so the id is stored as "". The check needs only one of the two
  // keys to be non-empty, and "loginUser" is enough.
  it('stores an empty user id with "TRUE", which still counts as signed in', async () => {
    transport.answer(() => jsonAnswer({ loginuser: 'TRUE', token: {} }));
    await new AuthService().loginUser('demo', 'pw');
    expect(stored()).toEqual({ userId: '', loginUser: 'TRUE' });
    expect(await new AuthService().isUserStillLoggedIn()).toBe(true);
  });

  // The flag is compared exactly, so lower-case "true" does not sign in. A refusal is not an
  // exception: the caller gets the model and can show its message.
  it.each(['FALSE', 'true', ''])(
    'stores nothing for "loginuser" %j and still answers the model',
    async (flag) => {
      transport.answer(() =>
        jsonAnswer({ userid: 'guid-1', loginuser: flag, message: 'Invalid', token: {} }),
      );
      const model = await new AuthService().loginUser('demo', 'bad');
      expect(model.message).toBe('Invalid');
      expect(stored()).toEqual({});
    },
  );

  it('fails and stores nothing when the request fails', async () => {
    // The body alone would sign the user in; the status 500 has to win before anything is written.
    transport.answer(() => jsonAnswer({ loginuser: 'TRUE', token: {} }, 500));
    await expect(new AuthService().loginUser('demo', 'pw')).rejects.toThrow('error');
    expect(stored()).toEqual({});
  });

  // With "resetpass" "1" the model is returned but the store keeps only the token, so a restart at
  // this point still finds nobody signed in. The separate `storeSignIn` call then writes the same
  // two keys as a normal sign-in.
  it('keeps a sign-in that still needs its first password unstored until storeSignIn', async () => {
    signIn({ token: 'T1' });
    transport.answer(() => jsonAnswer({ userid: 'guid-2', loginuser: 'TRUE', resetpass: '1', token: {} }));
    const model = await new AuthService().loginUser('newbie', 'welcome1');
    expect(model.userId).toBe('guid-2');
    expect(stored()).toEqual({ token: 'T1' });
    expect(await new AuthService().isUserStillLoggedIn()).toBe(false);

    await new AuthService().storeSignIn('guid-2');
    expect(stored()).toEqual({ token: 'T1', userId: 'guid-2', loginUser: 'TRUE' });
  });

  // Each write catches its own failure, so the caller cannot learn from this promise whether the
  // sign-in was kept.
  it('storeSignIn settles without failing when the store refuses the writes', async () => {
    fake.store.failWith = new Error('full');
    await expect(new AuthService().storeSignIn('guid-2')).resolves.toBeUndefined();
  });
});

describe('AuthService.isUserStillLoggedIn', () => {
  it.each([
    [{}, false],
    [{ userId: '', loginUser: '' }, false],
    [{ loginUser: 'TRUE' }, true],
    [{ userId: 'guid-1' }, true],
  ])('%j → %s', async (values, expected) => {
    signIn(values);
    expect(await new AuthService().isUserStillLoggedIn()).toBe(expected);
  });

  it('clears every key and answers false when the store cannot be read', async () => {
    signIn({ token: 'T', userId: 'u', loginUser: 'TRUE', oldFcmToken: 'F' });
    // Only reading fails here, so the clearing that follows still works and empties the store. In
    // the next test `failWith` makes the clearing fail as well.
    vi.spyOn(fake.store, 'get').mockRejectedValue(new Error('locked'));
    expect(await new AuthService().isUserStillLoggedIn()).toBe(false);
    expect(stored()).toEqual({});
  });

  it('answers false even when clearing fails too', async () => {
    fake.store.failWith = new Error('locked');
    expect(await new AuthService().isUserStillLoggedIn()).toBe(false);
  });
});

describe('AuthService.isLogoutSuccess', () => {
  // Three outcomes are kept apart: true and false are the service's own answer, while undefined
  // means that no usable answer came, be it a bad status or a body that cannot be parsed.
  it.each([
    [jsonAnswer({ logout: 'TRUE', token: {} }), true],
    [jsonAnswer({ logout: 'FALSE', token: {} }), false],
    [jsonAnswer({ logout: 'TRUE' }), undefined], // no "token": a parse failure
    [jsonAnswer({ logout: 'TRUE', token: {} }, 404), undefined],
  ])('%j → %s', async (answer, expected) => {
    transport.answer(() => answer);
    expect(await new AuthService().isLogoutSuccess('T')).toBe(expected);
  });
});

describe('AuthService.kickUser', () => {
  function recordOrder() {
    // The original `clear` is bound before the spy takes its place; calling `fake.store.clear`
    // inside the mock would call the mock again without end.
    const clear = fake.store.clear.bind(fake.store);
    vi.spyOn(fake.store, 'clear').mockImplementation(async () => {
      events.push('clear');
      await clear();
    });
  }

  // The request has to come before the clearing, because the token it sends is read from the store
  // that is then emptied.
  it('signs the token out, then clears every key, then shows only the sign-in screen', async () => {
    signIn({ token: 'T1', userId: 'u', loginUser: 'TRUE', oldFcmToken: 'F' });
    // The same user is about to sign in again: the unsent text stays.
    const draft = new Blob(['[{"insert":"Unsent\\n"}]']);
    fake.files.files.set('/tmp/arlisk_reply_ticket.json', draft);
    recordOrder();
    transport.answer((request) => {
      events.push(`request ${endpointOf(request.url)}`);
      return jsonAnswer({ logout: 'TRUE', token: {} });
    });
    await new AuthService().kickUser();
    expect(events).toEqual(['request user/logout', 'clear', 'replaceAll LoginScreen']);
    expect(queryOf(transport.requests[0].url)).toEqual([['token', 'T1']]);
    expect(stored()).toEqual({});
    expect(navigation.replaceRoute).not.toHaveBeenCalled();
    expect(fake.files.files.get('/tmp/arlisk_reply_ticket.json')).toBe(draft);
  });

  it('goes on after the sign-out request times out', async () => {
    // The fake clock must be in place before `kickUser` starts, or the request's time-out would be
    // set on the real clock and advancing the fake one would not fire it.
    vi.useFakeTimers();
    signIn({ token: 'T1', userId: 'u' });
    transport.answer(() => neverAnswer());
    const done = new AuthService().kickUser();
    // Up to 19,999 ms the sign-out still waits and no screen changes; one more millisecond reaches
    // the 20-second time-out. The async form also lets pending promises run, which the chain of
    // awaits needs.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(navigation.replaceAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(stored()).toEqual({});
    expect(navigation.replaceAll).toHaveBeenCalledWith('LoginScreen');
  });

  // Each step of the forced sign-out handles its own failure, so the next one still runs. When the
  // token cannot be read, the request is skipped and the rest goes on.
  it.each([
    ['the service refuses', () => transport.answer(() => jsonAnswer({}, 503))],
    [
      'the store cannot be cleared',
      () => vi.spyOn(fake.store, 'clear').mockRejectedValue(new Error('locked')),
    ],
    ['the token cannot be read', () => vi.spyOn(fake.store, 'get').mockRejectedValue(new Error('locked'))],
  ])('still shows the sign-in screen when %s', async (_name, arrange) => {
    signIn({ token: 'T1' });
    arrange();
    await new AuthService().kickUser();
    expect(navigation.replaceAll).toHaveBeenCalledExactlyOnceWith('LoginScreen');
  });

  // Three separate instances share one run because the promise in flight belongs to the module,
  // not to the instance. It is dropped once the run has settled, so the later call sends a second
  // request.
  it('runs once for pages that reject the token at the same moment, and again later', async () => {
    signIn({ token: 'T1' });
    recordOrder();
    await Promise.all([
      new AuthService().kickUser(),
      new AuthService().kickUser(),
      new AuthService().kickUser(),
    ]);
    expect(transport.endpoints()).toEqual(['user/logout']);
    // No "request" entry is expected here: the default answer does not write to `events`, unlike
    // the handler in the order test above.
    expect(events).toEqual(['clear', 'replaceAll LoginScreen']);
    await new AuthService().kickUser();
    expect(transport.requests).toHaveLength(2);
    expect(navigation.replaceAll).toHaveBeenCalledTimes(2);
  });
});

describe('AuthService.updateFCMToken', () => {
  async function fieldsOf(index = 0) {
    return (await formPartsOf(transport.requests[index])).map((part) => [part.name, part.text]);
  }

  // A missing user and a missing push token give different results: the empty model here,
  // undefined in the cases further down.
  it('sends nothing and answers the empty model when no user is stored', async () => {
    const model = await new AuthService().updateFCMToken();
    expect(model).toEqual(new UpdateFCMTokenResponseApiModel());
    expect(transport.requests).toHaveLength(0);
  });

  // A platform that is neither iOS nor Android is reported as "android".
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['other', 'android'],
  ] as const)(
    'on %s sends the push token with the previous one and keeps it after the answer',
    async (os, platformText) => {
      fake.setOs(os);
      signIn({ token: 'T1', userId: 'guid-1', oldFcmToken: 'old-push' });
      fake.pushToken = 'new-push';
      transport.answer(() => jsonAnswer({ message: 'ok', token: {} }));
      expect((await new AuthService().updateFCMToken())?.message).toBe('ok');
      expect(transport.endpoints()).toEqual(['user/update_fcm_token']);
      expect(await fieldsOf()).toEqual([
        ['fcm_token', 'new-push'],
        ['old_fcm_token', 'old-push'],
        ['user_guid', 'guid-1'],
        ['platform', platformText],
      ]);
      // The new token is stored only after the service has answered, and that write is not awaited
      // by `updateFCMToken`.
      expect(stored().oldFcmToken).toBe('new-push');
    },
  );

  it.each([
    ['no push token yet', undefined],
    ['an empty push token', ''],
    ['a failing push client', new Error('no Google Play services')],
  ])('sends nothing with %s and keeps "oldFcmToken"', async (_name, pushToken) => {
    signIn({ userId: 'guid-1', oldFcmToken: 'old-push' });
    fake.pushToken = pushToken;
    expect(await new AuthService().updateFCMToken()).toBeUndefined();
    expect(transport.requests).toHaveLength(0);
    expect(stored().oldFcmToken).toBe('old-push');
  });

  // Keeping the old token matters for the next attempt: it is again sent as "old_fcm_token", so
  // the service still hears which token the new one replaces.
  it('answers no value and keeps "oldFcmToken" when the request fails', async () => {
    signIn({ userId: 'guid-1', oldFcmToken: 'old-push' });
    transport.answer(() => jsonAnswer({}, 500));
    expect(await new AuthService().updateFCMToken()).toBeUndefined();
    expect(stored().oldFcmToken).toBe('old-push');
  });

  // The store is read before the part that catches failures, so this error reaches the caller with
  // its own message, while a failed request only yields undefined.
  it('fails when the stored keys cannot be read', async () => {
    fake.store.failWith = new Error('locked');
    await expect(new AuthService().updateFCMToken()).rejects.toThrow('locked');
  });
});

describe('AuthService.deleteFCMToken', () => {
  it('sends nothing when no user is stored', async () => {
    signIn({ oldFcmToken: 'old-push' });
    await new AuthService().deleteFCMToken();
    expect(transport.requests).toHaveLength(0);
  });

  // The token to forget comes from "oldFcmToken" in the store, not from the push client, so it is
  // the one that was last sent with success.
  it('asks the service to forget the push token sent last', async () => {
    signIn({ token: 'T1', userId: 'guid-1', oldFcmToken: 'old-push' });
    await new AuthService().deleteFCMToken();
    const parts = await formPartsOf(transport.requests[0]);
    expect(parts.map((part) => [part.name, part.text])).toEqual([
      ['fcm_token', 'old-push'],
      ['user_guid', 'guid-1'],
    ]);
    expect(queryOf(transport.requests[0].url)).toEqual([['token', 'T1']]);
  });

  // Unlike `updateFCMToken`, nothing is caught here: the caller receives the original
  // `HttpStatusError` and has to handle it.
  it('passes a failed request on unchanged and changes no key', async () => {
    signIn({ token: 'T1', userId: 'guid-1', oldFcmToken: 'old-push' });
    transport.answer(() => jsonAnswer({}, 404));
    await expect(new AuthService().deleteFCMToken()).rejects.toBeInstanceOf(HttpStatusError);
    expect(stored()).toEqual({ token: 'T1', userId: 'guid-1', oldFcmToken: 'old-push' });
  });
});

describe('CheckLoginStatusService.checkIfStillLoggedIn', () => {
  // The last row is signed in but passes no route, so there is nothing to replace and the user
  // screen is not opened.
  it.each([
    [{ userId: 'guid-1' }, route, true],
    [{}, route, false],
    [{ loginUser: 'TRUE' }, undefined, false],
  ])('stored %j with a route: replaced %s', async (values, screen, replaced) => {
    signIn(values);
    await new CheckLoginStatusService(new AuthService()).checkIfStillLoggedIn(screen);
    if (replaced) expect(navigation.replaceRoute).toHaveBeenCalledExactlyOnceWith(route, 'UserScreen');
    else expect(navigation.replaceRoute).not.toHaveBeenCalled();
  });
});

describe('PlatformService and the push token', () => {
  it.each([
    ['ios', true, 'ios', PlatformType.IOS],
    ['android', false, 'android', PlatformType.Android],
    ['other', false, 'android', PlatformType.Android],
  ] as const)('on %s', async (os, isIos, text, type) => {
    fake.setOs(os);
    const service = new PlatformService();
    expect(service.isIos).toBe(isIos);
    expect(await service.getPlatformBySpecifiedString()).toBe(text);
    expect(await service.getPlatformByPlatformType()).toBe(type);
  });

  it('answers "" for a missing or failing push client, and never fails', async () => {
    // With an `Error` as its push token the fake client fails, and the service turns that into "".
    // The second half takes the other path, a platform whose push client is marked as not
    // available.
    fake.pushToken = new Error('boom');
    expect(await new PushNotificationService().getTokenBasedOnPlatform()).toBe('');
    setPlatform({ ...fake, push: { ...fake.push, available: false } });
    expect(await new PushNotificationService().getFcmToken()).toBe('');
  });
});
