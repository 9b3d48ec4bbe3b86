/**
 * The rich-text editor of the reply page and of the new-ticket description: a toolbar with exactly
 * the formats of the rich-text document over a Quill editor. Quill is loaded on first use, so screens
 * without an editor do not carry it, and is created once per mount.
 *
 * The screen talks to the editor through its handle (`ref`): it reads the document when it sends or
 * saves a draft, and puts in the draft once that is read. `onChange` reports the user's edits.
 *
 * Pasted or dropped markup keeps its text and formats, without the code of its scripts and style
 * sheets; its pictures follow the picture rules.
 */
import { IonIcon, useIonActionSheet, useIonAlert } from '@ionic/react';
import { imageOutline, linkOutline, listOutline, removeOutline } from 'ionicons/icons';
import type QuillClass from 'quill';
import type { Delta as DeltaClass, Op } from 'quill';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { emptyDocument, type RichTextDocument } from '../../models/rich_text_document';
import type { PictureSource } from '../../platform';
import { diagnostic, errorText } from '../../services/diagnostics';
import { useSingleOverlay } from '../single_press';
import { keepPicturesToTheHook, pictureSources, registerPictureBlot } from './picture_rules';
import { deltaFromDocument, documentFromDelta, QUILL_FORMATS } from './quill_document_adapter';
import { registerRuleBlot, RULE_BLOT_NAME } from './rule_blot';
import './rich_text_editor.css';

type Quill = QuillClass;
type Formats = Record<string, unknown>;

/** What the editor's picture button calls: the URL of the uploaded picture, or nothing. */
export interface EditorImageDelegate {
  pickImage(source: PictureSource): Promise<string | null | undefined>;
}

export interface RichTextEditorHandle {
  /** The current document (the last one shown, once the editor is gone). */
  getDocument(): RichTextDocument;
  /** Replaces the whole document; not reported through `onChange`, and not undoable. */
  setDocument(document: RichTextDocument): void;
  /** Leaves the empty document. */
  clear(): void;
  blur(): void;
  focus(): void;
}

export interface RichTextEditorProps {
  /** The document shown when the editor opens (the empty document when not given). */
  initialDocument?: RichTextDocument;
  /** Called with the whole document after every edit by the user. */
  onChange?: (document: RichTextDocument) => void;
  /** The picture hook; without it the picture button does nothing. */
  imageDelegate?: EditorImageDelegate;
  /** Puts the keyboard focus in the editor when it opens (default true). */
  autoFocus?: boolean;
  placeholder?: string;
  ref?: Ref<RichTextEditorHandle>;
}

let quillLoading: Promise<typeof QuillClass> | undefined;

/** Loads Quill and its base styles once and registers the rule blot on it. */
function loadQuill(): Promise<typeof QuillClass> {
  quillLoading ??= Promise.all([import('quill'), import('quill/dist/quill.core.css')]).then(
    ([module]) => {
      registerRuleBlot(module.default);
      registerPictureBlot(module.default);
      return module.default;
    },
    (error: unknown) => {
      quillLoading = undefined;
      throw error;
    },
  );
  return quillLoading;
}

/** True when the operation is a line end (a "\n" or a rule, which is a line of its own). */
function isLineEnd(op: Op | undefined): boolean {
  if (!op) return false;
  if (typeof op.insert === 'string') return op.insert.startsWith('\n');
  return typeof op.insert === 'object' && op.insert !== null && RULE_BLOT_NAME in op.insert;
}

/** The extent of the link with this URL around the cursor index, if there is one. */
function linkExtent(quill: Quill, index: number, url: string): { index: number; length: number } | undefined {
  const segments: { start: number; end: number; link: unknown }[] = [];
  let position = 0;
  for (const op of quill.getContents().ops) {
    const length = typeof op.insert === 'string' ? op.insert.length : 1;
    segments.push({ start: position, end: position + length, link: op.attributes?.link });
    position += length;
  }
  let found = segments.findIndex((s) => s.link === url && s.start < index && index <= s.end);
  if (found < 0) found = segments.findIndex((s) => s.link === url && s.start === index);
  if (found < 0) return undefined;
  let first = found;
  let last = found;
  while (first > 0 && segments[first - 1].link === url) first--;
  while (last < segments.length - 1 && segments[last + 1].link === url) last++;
  return { index: segments[first].start, length: segments[last].end - segments[first].start };
}

/** A URL typed without a scheme ("example.com") is taken as an https address. */
function normaliseUrl(text: string): string {
  const url = text.trim();
  if (url === '' || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return `https://${url}`;
}

interface ToolbarButton {
  /** The button's name and tooltip; it holds the button's visible text, if it shows one. */
  label: string;
  content: ReactNode;
  /** Undefined for buttons that are not toggles. */
  pressed?: (formats: Formats) => boolean;
  run: (quill: Quill, pressed: boolean) => void;
}

function icon(name: string): ReactNode {
  return <IonIcon icon={name} aria-hidden="true" />;
}

function lineToggle(format: string, value: unknown, label: string, content: ReactNode): ToolbarButton {
  return {
    label,
    content,
    pressed: (formats) => formats[format] === value || (value === true && Boolean(formats[format])),
    run: (quill, pressed) => quill.format(format, pressed ? false : value, 'user'),
  };
}

export function RichTextEditor({
  initialDocument,
  onChange,
  imageDelegate,
  autoFocus = true,
  placeholder,
  ref,
}: RichTextEditorProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const quillRef = useRef<Quill | null>(null);
  // The document while Quill is not there: the initial one, one set early, or the last one shown.
  const documentRef = useRef<RichTextDocument>(initialDocument ?? emptyDocument());
  const focusWanted = useRef(autoFocus);
  const onChangeRef = useRef(onChange);
  const delegateRef = useRef(imageDelegate);
  const placeholderRef = useRef(placeholder);
  // The pictures the editor put in itself: through the hook or in a document it was given.
  const knownPictures = useRef(new Set<string>());
  const [ready, setReady] = useState(false);
  const [formats, setFormats] = useState<Formats>({});
  // One sheet or question at a time, however fast a toolbar button is tapped.
  const presentActionSheet = useSingleOverlay(useIonActionSheet()[0]);
  const presentAlert = useSingleOverlay(useIonAlert()[0]);

  useEffect(() => {
    onChangeRef.current = onChange;
    delegateRef.current = imageDelegate;
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const container = document.createElement('div');
    host.appendChild(container);
    let quill: Quill | undefined;
    let gone = false;

    loadQuill()
      .then((Quill) => {
        if (gone) return;
        const Delta = Quill.import('delta') as typeof DeltaClass;
        quill = new Quill(container, {
          formats: [...QUILL_FORMATS],
          placeholder: placeholderRef.current,
          modules: {
            // Pasted or dropped markup: the code of its scripts and style sheets is no text of the
            // message (the text around them stays).
            clipboard: { matchers: [['script, style', () => new Delta()]] },
            // Pictures come only through the picture button (uploaded first), never dropped files.
            uploader: { mimetypes: [] },
            // "- ", "* " and "1. " start lists; the check-list prefixes ("[ ] ") are left as text, as
            // a document has no check lists.
            keyboard: { bindings: { 'list autofill': { prefix: /^\s*?(\d+\.|-|\*)$/ } } },
          },
        });
        const initial = deltaFromDocument(documentRef.current);
        pictureSources(initial).forEach((source) => knownPictures.current.add(source));
        quill.setContents(initial, 'silent');
        quill.history.clear();
        const current = quill;
        keepPicturesToTheHook(Quill, current, (source) => knownPictures.current.has(source));
        current.on('editor-change', () => {
          const [range] = current.selection.getRange();
          setFormats(range ? current.getFormat(range) : {});
        });
        current.on('text-change', (_delta, _old, source) => {
          if (source === 'user') onChangeRef.current?.(documentFromDelta(current.getContents()));
        });
        quillRef.current = current;
        setReady(true);
        if (focusWanted.current) current.setSelection(current.getLength() - 1, 'silent');
      })
      .catch((error: unknown) => diagnostic(`The editor could not be loaded: ${errorText(error)}`));

    return () => {
      gone = true;
      if (quill) documentRef.current = documentFromDelta(quill.getContents());
      quillRef.current = null;
      container.remove();
    };
  }, []);

  useImperativeHandle(ref, (): RichTextEditorHandle => {
    const setDocument = (document: RichTextDocument) => {
      documentRef.current = document;
      const quill = quillRef.current;
      if (!quill) return;
      const delta = deltaFromDocument(document);
      pictureSources(delta).forEach((source) => knownPictures.current.add(source));
      quill.setContents(delta, 'api');
      quill.history.clear();
      if (quill.hasFocus()) quill.setSelection(quill.getLength() - 1, 'silent');
    };
    return {
      getDocument: () => {
        const quill = quillRef.current;
        return quill ? documentFromDelta(quill.getContents()) : documentRef.current;
      },
      setDocument,
      clear: () => setDocument(emptyDocument()),
      blur: () => {
        focusWanted.current = false;
        quillRef.current?.blur();
      },
      focus: () => {
        focusWanted.current = true;
        quillRef.current?.focus();
      },
    };
  }, []);

  const insertPicture = async (source: PictureSource) => {
    const delegate = delegateRef.current;
    if (!delegate) return;
    let url: string | null | undefined;
    try {
      url = await delegate.pickImage(source);
    } catch (error) {
      diagnostic(`The picture could not be added: ${errorText(error)}`);
      return;
    }
    const quill = quillRef.current;
    if (!quill || typeof url !== 'string' || url === '') return;
    const range = quill.getSelection(true);
    let index = range.index;
    if (range.length > 0) quill.deleteText(index, range.length, 'user');
    // A picture stands on a line of its own.
    if (index > 0 && !isLineEnd(quill.getContents(index - 1, 1).ops[0])) {
      quill.insertText(index, '\n', 'user');
      index += 1;
    }
    knownPictures.current.add(url);
    quill.insertEmbed(index, 'image', url, 'user');
    if (!isLineEnd(quill.getContents(index + 1, 1).ops[0])) quill.insertText(index + 1, '\n', 'user');
    quill.setSelection(Math.min(index + 2, quill.getLength() - 1), 'user');
  };

  const choosePictureSource = () => {
    void presentActionSheet({
      header: 'Picture',
      buttons: [
        { text: 'Camera', handler: () => void insertPicture('camera') },
        { text: 'Gallery', handler: () => void insertPicture('gallery') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  };

  const editLink = (quill: Quill) => {
    const range = quill.getSelection(true);
    const current = quill.getFormat(range).link;
    const currentUrl = typeof current === 'string' ? current : '';
    void presentAlert({
      header: 'Link',
      inputs: [{ name: 'url', type: 'url', placeholder: 'https://', value: currentUrl }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: (data: { url?: string }) => {
            if (quillRef.current !== quill) return;
            const url = normaliseUrl(data?.url ?? '');
            if (range.length > 0) {
              quill.formatText(range.index, range.length, 'link', url || false, 'user');
              return;
            }
            const extent = currentUrl ? linkExtent(quill, range.index, currentUrl) : undefined;
            if (extent) {
              quill.formatText(extent.index, extent.length, 'link', url || false, 'user');
            } else if (url) {
              quill.insertText(range.index, url, { link: url }, 'user');
              quill.setSelection(range.index + url.length, 'user');
            }
          },
        },
      ],
    });
  };

  const buttons: ToolbarButton[] = [
    {
      label: 'Bold',
      content: <b>B</b>,
      pressed: (f) => f.bold === true,
      run: (q, pressed) => q.format('bold', !pressed, 'user'),
    },
    {
      label: 'Italic',
      content: <i>I</i>,
      pressed: (f) => f.italic === true,
      run: (q, pressed) => q.format('italic', !pressed, 'user'),
    },
    { label: 'Link', content: icon(linkOutline), pressed: (f) => typeof f.link === 'string', run: editLink },
    lineToggle('header', 1, 'H1 heading', 'H1'),
    lineToggle('header', 2, 'H2 heading', 'H2'),
    lineToggle('header', 3, 'H3 heading', 'H3'),
    lineToggle('list', 'bullet', 'Bulleted list', icon(listOutline)),
    lineToggle('list', 'ordered', '1. Numbered list', '1.'),
    lineToggle('blockquote', true, 'Quote', '\u201C'),
    lineToggle('code-block', true, 'Code block', '</>'),
    { label: 'Picture', content: icon(imageOutline), run: choosePictureSource },
    {
      label: 'Horizontal rule',
      content: icon(removeOutline),
      run: (q) => {
        const range = q.getSelection(true);
        const before = q.getLength();
        q.insertEmbed(range.index, RULE_BLOT_NAME, true, 'user');
        q.setSelection(Math.min(range.index + q.getLength() - before, q.getLength() - 1), 'user');
      },
    },
  ];

  return (
    <div className="arlisk-editor">
      <div className="arlisk-editor-toolbar" role="toolbar" aria-label="Formatting">
        {buttons.map((button) => {
          const pressed = button.pressed?.(formats) ?? false;
          return (
            <button
              key={button.label}
              type="button"
              aria-label={button.label}
              title={button.label}
              aria-pressed={button.pressed ? pressed : undefined}
              disabled={!ready}
              // Keep the editor's selection while a toolbar button is pressed.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                const quill = quillRef.current;
                if (quill) button.run(quill, pressed);
              }}
            >
              {button.content}
            </button>
          );
        })}
      </div>
      <div className="arlisk-editor-body" ref={hostRef} />
    </div>
  );
}
