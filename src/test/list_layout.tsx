/**
 * Fixed row sizes for the virtualised lists (`ContentList`): jsdom lays nothing out, so without them
 * a list draws no rows at all. Importing it also gives jsdom the `ResizeObserver` the lists use (one
 * that never reports).
 */
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

export function FixedListLayout({ children }: { children?: ReactNode }) {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 150 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}
