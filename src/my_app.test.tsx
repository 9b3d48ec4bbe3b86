/*
 * Runs the splash on a fake platform with fake timers and checks which screen shows shortly after
 * the start, 1 ms before the 3 second mark and at it. Each case only prepares the fake store. The
 * shared test body then pushes the splash on a fresh stack, steps the clock and ends by checking
 * that the choice lasts.
 */
import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './my_app';
import { setPlatform } from './platform';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import { NavigatorHost, ScreenStack, setAnimationsEnabled } from './services/navigator';
import { setScreenNavigation } from './services/screen_navigation';

let fake: FakePlatform;
let stack: ScreenStack;

beforeEach(() => {
  vi.useFakeTimers();
  setAnimationsEnabled(false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = createFakePlatform('android');
  setPlatform(fake);
  stack = new ScreenStack();
  setScreenNavigation({
    replaceAll: () => undefined,
    // Renders the route name as plain text, which is how `shown` recognises 'UserScreen' without
    // building the real main screen.
    replaceRoute: (route, name) => route.replace(<p>{name}</p>),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(undefined);
  setScreenNavigation(undefined);
});

/**
 * The async variant also lets promises settle between timers, which the store reads need; `act`
 * flushes the React updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Which screen replaced the splash, if any. */
function shown(): string {
  if (screen.queryByText('UserScreen')) return 'main';
  if (screen.queryByRole('button', { name: 'Sign in' })) return 'sign-in';
  if (screen.queryByText('Ostivar Arlisk')) return 'splash';
  return 'nothing';
}

describe('the splash and the stored sign-in check', () => {
  it.each([
    { name: 'no stored sign-in', arrange: () => undefined, atOnce: 'splash', at3s: 'sign-in' },
    {
      name: 'a stored "userId"',
      arrange: () => fake.store.values.set('userId', 'guid-1'),
      atOnce: 'main',
      at3s: 'main',
    },
    {
      name: 'only "loginUser"',
      arrange: () => fake.store.values.set('loginUser', 'TRUE'),
      atOnce: 'main',
      at3s: 'main',
    },
    {
      name: 'a store that cannot be read',
      arrange: () => {
        fake.store.values.set('userId', 'guid-1');
        fake.store.values.set('token', 'T1');
        // Only `get` fails, so the map behind it can still be counted: two keys go in and
        // `keysLeft: 0` expects both to be gone.
        vi.spyOn(fake.store, 'get').mockRejectedValue(new Error('locked'));
      },
      atOnce: 'splash',
      at3s: 'sign-in',
      keysLeft: 0,
    },
    {
      name: 'a stored sign-in read only after the 3 seconds',
      // A read takes 4000 ms, so it ends after the sign-in screen has come at 3000 ms, within the
      // last 5000 ms step, and must not replace it.
      arrange: () => {
        fake.store.values.set('userId', 'guid-1');
        vi.spyOn(fake.store, 'get').mockImplementation(
          () => new Promise((resolve) => setTimeout(() => resolve('guid-1'), 4000)),
        );
      },
      atOnce: 'splash',
      at3s: 'sign-in',
    },
  ])('$name: $atOnce after the first frame, $at3s after 3 s', async ({ arrange, atOnce, at3s, keysLeft }) => {
    arrange();
    void stack.push(<MyApp />, { transition: 'none' });
    render(
      <IonApp>
        <NavigatorHost stack={stack} />
      </IonApp>,
    );

    await advance(100);
    expect(shown()).toBe(atOnce);
    if (keysLeft !== undefined) expect(fake.store.values.size).toBe(keysLeft);
    // 100 + 2899 = 2999 ms, the last moment before the timer fires; the next 1 ms reaches 3000.
    await advance(2899);
    expect(shown()).toBe(atOnce);

    await advance(1);
    expect(shown()).toBe(at3s);
    // Whatever replaced the splash stays, and it replaced the splash rather than covering it.
    await advance(5000);
    expect(shown()).toBe(at3s);
    expect(stack.routes()).toHaveLength(1);
  });
});
