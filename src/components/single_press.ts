/**
 * One press, one run: the returned action does nothing while an earlier run of it has not ended. A
 * button's second tap can arrive before the wait dialog that would block it is drawn, or before the
 * sheet it opens is shown.
 *
 * The dialogs of the dialog store need none of this (their host shields the page at once, see
 * `DialogHost`); `useSingleOverlay` does the same for a toolkit overlay opened through one of its
 * hooks (`useIonActionSheet`, `useIonAlert`).
 */
import type { OverlayEventDetail } from '@ionic/core/components';
import { useRef } from 'react';

/** What a toolkit overlay hook's options tell of its dismissal. */
interface DismissOption {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
}

export function useSinglePress<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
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

/**
 * A toolkit overlay hook's `present` that presents one overlay at a time: a call while the overlay it
 * presented last has not been dismissed does nothing.
 */
export function useSingleOverlay<O extends DismissOption>(
  present: (options: O) => Promise<void>,
): (options: O) => Promise<void> {
  return useSinglePress(
    (options: O) =>
      new Promise<void>((resolve) => {
        present({
          ...options,
          onDidDismiss: (event: CustomEvent<OverlayEventDetail>) => {
            options.onDidDismiss?.(event);
            resolve();
          },
        }).catch(() => resolve());
      }),
  );
}
