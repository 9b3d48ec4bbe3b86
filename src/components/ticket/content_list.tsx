/**
 * A long list inside an `IonContent` that renders only the rows near the screen, so a page of
 * thousands of tickets opens and scrolls as fast as a page of a few. The list scrolls with the
 * content itself (its scroll element), so the content's pull-to-refresh keeps working over it.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { afterNextPaint } from '../after_paint';

/** The scroll element of an `IonContent`, once the content has set it up. */
export function useContentScrollElement(
  contentRef: RefObject<HTMLIonContentElement | null>,
): HTMLElement | null {
  return useScrollElementOf(contentRef, (element) => element);
}

/**
 * The scroll element of the `IonContent` that holds `ref`'s element, for a list drawn inside a
 * content it does not own (a tab's panel).
 */
export function useEnclosingContentScrollElement(ref: RefObject<HTMLElement | null>): HTMLElement | null {
  return useScrollElementOf(ref, (element) => element.closest('ion-content'));
}

function useScrollElementOf<E extends HTMLElement>(
  ref: RefObject<E | null>,
  contentOf: (element: E) => HTMLIonContentElement | null,
): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const findContent = useRef(contentOf);
  useEffect(() => {
    let live = true;
    const content = ref.current ? findContent.current(ref.current) : null;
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
  }, [ref]);
  return element;
}

/** A screen's height of rows above and below, so a quick fling never shows a gap. */
const OVERSCAN = { top: 600, bottom: 900 };
const NO_OVERSCAN = { top: 0, bottom: 0 };

export interface ContentListProps<T> {
  /** The content the list scrolls in. */
  scrollElement: HTMLElement;
  items: readonly T[];
  itemKey: (index: number, item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Room below the last row (for example so a floating button never covers it). */
  bottomSpace?: number;
  /**
   * Draw only the rows in view until they have been shown once, and those past it from the next
   * task on: for rows that are costly to draw, the first frame then comes as quickly for a long list
   * as for a list of one.
   */
  viewFirst?: boolean;
  className?: string;
}

export function ContentList<T>({
  scrollElement,
  items,
  itemKey,
  renderItem,
  bottomSpace = 8,
  viewFirst = false,
  className,
}: ContentListProps<T>) {
  const [onlyInView, setOnlyInView] = useState(viewFirst);
  const widening = useRef(false);
  const itemsRendered = (rendered: readonly unknown[]) => {
    if (!onlyInView || rendered.length === 0 || widening.current) return;
    widening.current = true;
    // Once the frame that shows the rows has been painted.
    afterNextPaint(() => setOnlyInView(false));
  };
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
      increaseViewportBy={onlyInView ? NO_OVERSCAN : OVERSCAN}
      itemsRendered={itemsRendered}
      itemContent={(index, item) => renderItem(item, index)}
      components={components}
    />
  );
}

function TopSpace() {
  return <div style={{ height: 4 }} />;
}
