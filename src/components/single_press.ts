/**
 * One press, one request: the returned action does nothing while an earlier run of it has not
 * ended. A button's second tap can arrive before the wait dialog that would block it is drawn.
 */
import { useRef } from 'react';

export function useSinglePress<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  return async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await action(...args);
    } finally {
      running.current = false;
    }
  };
}
