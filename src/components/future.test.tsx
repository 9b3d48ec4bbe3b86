/*
 * Drives `useLatestRequest` with promises that the cases settle by hand, so the order in which
 * requests end is chosen rather than timed. `setup` renders the hook and returns the `requests`
 * array, which gains one entry per start: index 0 is the mount's request, later indexes are the
 * restarts in call order. Promises are settled inside `act`, so the state updates are applied
 * before the assertions read them.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLatestRequest } from './future';

/** A request the test answers by hand. */
function deferred<T>() {
  // Placeholders until the Promise executor runs, which happens synchronously, so the real
  // functions are in place before the return.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(options?: { keepFace?: boolean }) {
  const requests: ReturnType<typeof deferred<string>>[] = [];
  const hook = renderHook(() =>
    useLatestRequest(() => {
      const request = deferred<string>();
      requests.push(request);
      return request.promise;
    }, options),
  );
  return { hook, requests };
}

describe('useLatestRequest', () => {
  it('starts once on mount and shows the answer', async () => {
    const { hook, requests } = setup();
    expect(hook.result.current.state).toBe('pending');
    // The rerender hands the hook a new start function, yet the count stays at 1 because only the
    // mount starts a request.
    hook.rerender();
    expect(requests).toHaveLength(1);
    await act(async () => requests[0].resolve('first'));
    expect(hook.result.current).toMatchObject({ state: 'done', value: 'first' });
  });

  it('applies only the latest request: an older answer arriving late is ignored', async () => {
    const { hook, requests } = setup();
    let restarted: Promise<void> = Promise.resolve();
    act(() => {
      restarted = hook.result.current.restart();
    });
    await act(async () => {
      requests[1].resolve('new');
      await restarted;
    });
    expect(hook.result.current.value).toBe('new');

    await act(async () => requests[0].resolve('old'));
    expect(hook.result.current).toMatchObject({ state: 'done', value: 'new' });

    // A late failure of an older request is ignored too.
    act(() => void hook.result.current.restart());
    // Requests 2 and 3 are now both running; 3 is the latest, so its answer must survive the
    // failure of 2.
    act(() => void hook.result.current.restart());
    await act(async () => requests[3].resolve('newest'));
    await act(async () => requests[2].reject(new Error('late')));
    expect(hook.result.current).toMatchObject({ state: 'done', value: 'newest' });
  });

  it.each([
    [false, 'pending'],
    [true, 'done'],
  ])('with keepFace %s shows %s while a restart runs', async (keepFace, during) => {
    const { hook, requests } = setup({ keepFace });
    await act(async () => requests[0].resolve('shown'));
    act(() => void hook.result.current.restart());
    expect(hook.result.current.state).toBe(during);
    // The value stays in both rows: without `keepFace` a restart resets only the state and the
    // error.
    expect(hook.result.current.value).toBe('shown');
  });

  it('restart settles when its request ends, also when it fails, and the page then shows the failure', async () => {
    const { hook, requests } = setup({ keepFace: true });
    await act(async () => requests[0].resolve('old'));
    let settled = false;
    act(() => {
      void hook.result.current.restart().then(() => {
        settled = true;
      });
    });
    // An empty `act` lets queued promise callbacks run, so a restart that settled too early would
    // show here.
    await act(async () => undefined);
    expect(settled).toBe(false);
    const error = new Error('offline');
    await act(async () => requests[1].reject(error));
    expect(settled).toBe(true);
    expect(hook.result.current).toMatchObject({ state: 'failed', error });
  });
});
