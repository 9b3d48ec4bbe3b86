import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSingleOverlay } from './single_press';

type Options = { header: string; onDidDismiss?: (event: CustomEvent) => void };

describe('useSingleOverlay', () => {
  it('presents nothing more until the overlay it presented has been dismissed', async () => {
    const dismissals: ((event: CustomEvent) => void)[] = [];
    const present = vi.fn(async (options: Options) => {
      dismissals.push((event) => options.onDidDismiss?.(event));
    });
    const ownDismiss = vi.fn();
    const { result } = renderHook(() => useSingleOverlay(present));

    act(() => {
      void result.current({ header: 'first', onDidDismiss: ownDismiss });
      void result.current({ header: 'second' });
    });
    expect(present.mock.calls.map(([options]) => options.header)).toEqual(['first']);

    await act(async () => dismissals[0](new CustomEvent('ionActionSheetDidDismiss')));
    // The caller's own dismissal handler still runs.
    expect(ownDismiss).toHaveBeenCalledOnce();
    act(() => void result.current({ header: 'third' }));
    expect(present.mock.calls.map(([options]) => options.header)).toEqual(['first', 'third']);
  });

  it('presents again after a presentation that failed', async () => {
    const present = vi.fn().mockRejectedValueOnce(new Error('no overlay')).mockResolvedValue(undefined);
    const { result } = renderHook(() => useSingleOverlay<Options>(present));
    await act(() => result.current({ header: 'first' }));
    act(() => void result.current({ header: 'second' }));
    expect(present).toHaveBeenCalledTimes(2);
  });
});
