/**
 * A long list inside an `IonContent` that renders only the rows near the screen, so a page of
 * thousands of tickets opens and scrolls as fast as a page of a few. The list scrolls with the
 * content itself (its scroll element), so the content's pull-to-refresh keeps working over it.
 */
import { useEffect, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';

/** The scroll element of an `IonContent`, once the content has set it up. */
export function useContentScrollElement(
  contentRef: RefObject<HTMLIonContentElement | null>,
): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const content = contentRef.current;
    if (!content || typeof content.getScrollElement !== 'function') return undefined;
    void content.getScrollElement().then(
      (found) => {
        if (live) setElement(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [contentRef]);
  return element;
}

export interface ContentListProps<T> {
  /** The content the list scrolls in. */
  scrollElement: HTMLElement;
  items: readonly T[];
  itemKey: (index: number, item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Room below the last row (for example so a floating button never covers it). */
  bottomSpace?: number;
  className?: string;
}

export function ContentList<T>({
  scrollElement,
  items,
  itemKey,
  renderItem,
  bottomSpace = 8,
  className,
}: ContentListProps<T>) {
  const components = useMemo(
    () => ({ Header: TopSpace, Footer: () => <div style={{ height: bottomSpace }} /> }),
    [bottomSpace],
  );
  return (
    <Virtuoso
      className={className}
      customScrollParent={scrollElement}
      data={items}
      computeItemKey={itemKey}
      // A screen's height of rows above and below, so a quick fling never shows a gap.
      increaseViewportBy={{ top: 600, bottom: 900 }}
      itemContent={(index, item) => renderItem(item, index)}
      components={components}
    />
  );
}

function TopSpace() {
  return <div style={{ height: 4 }} />;
}
