/**
 * The pending request of a data page: `useLatestRequest(start)` starts `start()` when the page first
 * mounts and gives the page its face: "pending" while the request runs, "done" with its value, or
 * "failed" with its error. `restart()` starts a new request; only the answer of the latest request is
 * applied, so an older one that arrives late is ignored. `restart()` answers a promise that settles
 * when its request has ended (pull-to-refresh waits on it); it never rejects.
 *
 * With `keepFace` (for the hook, or for one restart) the page keeps showing its current face and
 * value while the new request runs, and changes only when the answer arrives.
 *
 *   const account = useLatestRequest(() => loadAccount(), { keepFace: true });
 *   if (account.state === 'pending') return <LoadingScreen message="Fetching data, please wait..." />;
 *   if (account.state === 'failed') return <ServerDown callback={() => void account.restart()} />;
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type RequestState = 'pending' | 'done' | 'failed';

export interface LatestRequestOptions {
  /** Keep the current face while a restart runs (the first request always shows "pending"). */
  keepFace?: boolean;
}

export interface LatestRequest<T> {
  state: RequestState;
  /** The value of the last request that succeeded (kept while a later one runs or fails). */
  value: T | undefined;
  /** The error of the latest request when it failed. */
  error: unknown;
  /** Starts a new request; settles when that request has ended. */
  restart(options?: LatestRequestOptions): Promise<void>;
}

interface Face<T> {
  state: RequestState;
  value: T | undefined;
  error: unknown;
}

export function useLatestRequest<T>(
  start: () => Promise<T>,
  options: LatestRequestOptions = {},
): LatestRequest<T> {
  const [face, setFace] = useState<Face<T>>({ state: 'pending', value: undefined, error: undefined });
  const latestStart = useRef(start);
  const hookKeepFace = options.keepFace ?? false;
  const keepFaceDefault = useRef(hookKeepFace);
  useLayoutEffect(() => {
    latestStart.current = start;
    keepFaceDefault.current = hookKeepFace;
  });
  const latestId = useRef(0);
  const mounted = useRef(false);

  const run = useCallback((keepFace: boolean): Promise<void> => {
    const id = ++latestId.current;
    if (!keepFace) setFace((current) => ({ ...current, state: 'pending', error: undefined }));
    let request: Promise<T>;
    try {
      request = latestStart.current();
    } catch (error) {
      request = Promise.reject(error);
    }
    return request.then(
      (value) => {
        if (mounted.current && id === latestId.current) setFace({ state: 'done', value, error: undefined });
      },
      (error: unknown) => {
        if (mounted.current && id === latestId.current) {
          setFace((current) => ({ state: 'failed', value: current.value, error }));
        }
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The first request starts once, on the first mount.
    if (latestId.current === 0) void run(false);
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const restart = useCallback(
    (restartOptions?: LatestRequestOptions) => run(restartOptions?.keepFace ?? keepFaceDefault.current),
    [run],
  );

  return { ...face, restart };
}
