/**
 * Pictures enter the editor only through its picture hook (picked, uploaded, then embedded with the
 * URL the service answered). Everything else that could bring one in is held here:
 *
 * - pasted HTML keeps its text and formats, but its `<img>` elements are left out;
 * - dropped HTML or text is inserted at the drop point the same way (a drag inside the editor moves
 *   the text), and dropped files are ignored;
 * - a picture that reaches the editing area any other way (markup the browser puts in by itself) is
 *   taken out again at once, unless it is one the editor already knows.
 *
 * Every picture the editor draws carries the alternative text "Picture".
 */
import type QuillClass from 'quill';
import type { Delta as DeltaClass, Op } from 'quill';
import type Image from 'quill/formats/image';

type Quill = QuillClass;

/** The alternative text of every picture in the editor. */
export const PICTURE_ALT = 'Picture';

const registeredOn = new WeakSet<typeof QuillClass>();

/** Registers the editor's picture format (Quill's, with the alternative text) on the Quill class once. */
export function registerPictureBlot(Quill: typeof QuillClass): void {
  if (registeredOn.has(Quill)) return;
  const ImageBlot = Quill.import('formats/image') as typeof Image;
  class PictureBlot extends ImageBlot {
    static override create(value: string): Element {
      const node = super.create(value);
      node.setAttribute('alt', PICTURE_ALT);
      return node;
    }

    /** The alternative text is the editor's own: it is no format of the picture. */
    static override formats(domNode: Element): Record<string, string | null> {
      const formats = { ...super.formats(domNode) };
      delete formats.alt;
      return formats;
    }
  }
  Quill.register(PictureBlot, true);
  registeredOn.add(Quill);
}

/** The source of a picture operation, if the operation is one. */
function pictureSource(op: Op): string | undefined {
  const insert = op.insert;
  if (typeof insert !== 'object' || insert === null) return undefined;
  const image = (insert as Record<string, unknown>).image;
  return typeof image === 'string' ? image : undefined;
}

/** The sources of every picture of a list of operations. */
export function pictureSources(ops: readonly Op[]): string[] {
  return ops.map(pictureSource).filter((source): source is string => source !== undefined);
}

/** The editor range at a point of the screen, when the browser can tell. */
function rangeAtPoint(quill: Quill, x: number, y: number): { index: number; length: number } | null {
  const native = document.caretRangeFromPoint?.(x, y);
  if (!native) return null;
  const normalized = quill.selection.normalizeNative(native);
  return normalized ? quill.selection.normalizedToRange(normalized) : null;
}

/**
 * Applies the rules above to one editor (`quill`, made by the class `Quill`). `isKnownPicture` tells the pictures the editor put in
 * itself (through the hook or a document it was given). Answers a function that removes the drop
 * handling again.
 */
export function keepPicturesToTheHook(
  Quill: typeof QuillClass,
  quill: Quill,
  isKnownPicture: (source: string) => boolean,
): () => void {
  const Delta = Quill.import('delta') as typeof DeltaClass;

  // Pasted (and dropped) markup: pictures give nothing; the text around them stays.
  quill.clipboard.addMatcher('IMG', () => new Delta());

  // A picture that reached the editing area by any other road leaves it again.
  quill.on('text-change', (delta, _old, source) => {
    if (source !== 'user') return;
    const strays: number[] = [];
    let index = 0;
    for (const op of delta.ops) {
      if (op.retain !== undefined) {
        index += typeof op.retain === 'number' ? op.retain : 1;
      } else if (op.insert !== undefined) {
        const picture = pictureSource(op);
        if (picture !== undefined && !isKnownPicture(picture)) strays.push(index);
        index += typeof op.insert === 'string' ? op.insert.length : 1;
      }
    }
    for (const at of strays.reverse()) quill.deleteText(at, 1, 'api');
  });

  // A drag that started in the editor moves its text; one from outside copies it.
  let dragged: { index: number; length: number } | null = null;
  const onDragStart = () => {
    dragged = quill.getSelection();
  };
  const onDragEnd = () => {
    dragged = null;
  };
  const onDrop = (event: DragEvent) => {
    // Quill's own drop handling (files only) never runs.
    event.preventDefault();
    event.stopImmediatePropagation();
    const source = dragged;
    dragged = null;
    const transfer = event.dataTransfer;
    const html = transfer?.getData('text/html') ?? '';
    const text = transfer?.getData('text/plain') ?? '';
    if (html === '' && text === '') return;
    const target = rangeAtPoint(quill, event.clientX, event.clientY) ??
      quill.getSelection(true) ?? { index: quill.getLength() - 1, length: 0 };
    let index = target.index;
    if (source && source.length > 0) {
      // Dropped onto itself: nothing moves.
      if (index >= source.index && index <= source.index + source.length) return;
      quill.deleteText(source.index, source.length, 'user');
      if (index > source.index) index -= source.length;
    }
    quill.clipboard.onPaste({ index, length: 0 }, { html: html || undefined, text });
  };
  const root = quill.root;
  root.addEventListener('dragstart', onDragStart);
  root.addEventListener('dragend', onDragEnd);
  root.addEventListener('drop', onDrop, { capture: true });
  return () => {
    root.removeEventListener('dragstart', onDragStart);
    root.removeEventListener('dragend', onDragEnd);
    root.removeEventListener('drop', onDrop, { capture: true });
  };
}
