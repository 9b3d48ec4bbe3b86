/**
 * `HtmlView`: the one view of service HTML (ticket threads, search hits, the privacy policy, the
 * knowledge base, the ticket preview). The markup is sanitised first: no scripts, inline handlers,
 * frames, forms, style sheets or media elements; links only to http(s), mail and phone addresses;
 * pictures only from http(s) or `data:image/` sources; inline styles only for text and box looks (no
 * positioning, no URLs), so nothing can cover the app or load what the user did not ask for.
 *
 * A tap on a link never navigates the app's own web view: it calls `onLinkTap(href)` for an http(s)
 * link; a mail or phone link (mailto:, tel:) goes to the system's mail or phone app, in a view whose
 * owner takes link taps; any other link does nothing. A tap on a picture calls `onImageTap(src)`.
 *
 * The work stays bounded whatever the service sends: markup longer, larger or deeper than
 * `HTML_MARKUP_LIMITS` (parsing deep markup takes time that grows with the square of its depth) is
 * shown as its text alone, found in one pass over the text without parsing it.
 */
import DOMPurify from 'dompurify';
import parse, {
  attributesToProps,
  domToReact,
  Element,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import {
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { platform } from '../platform';
import { diagnostic, errorText } from '../services/diagnostics';
import { isSystemUrl, isWebUrl } from './web_url';
import './html_view.css';

const purifier = DOMPurify(window);

/** Past any of these, service HTML is shown as its text without markup. */
export const HTML_MARKUP_LIMITS = {
  /** Characters of the whole text. */
  length: 1_000_000,
  /** Elements (start tags). */
  elements: 5_000,
  /** Elements open inside one another. */
  depth: 100,
} as const;

/**
 * Markup longer than this is drawn with its blocks laid out only near the screen (see html_view.css):
 * laying out a long body whole is most of what drawing it costs.
 */
const LONG_MARKUP_LENGTH = 20_000;

/** Elements that have no content and no end tag. */
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose end tag may be left out: one of them never holds another, so they add no depth. */
const OPTIONAL_END_ELEMENTS = new Set([
  'p',
  'li',
  'dt',
  'dd',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'colgroup',
  'caption',
  'option',
  'optgroup',
  'rb',
  'rt',
  'rtc',
  'rp',
  'html',
  'head',
  'body',
]);

/** Elements whose content is no text of the page (code, styles, alternative content). */
const HIDDEN_CONTENT_ELEMENTS = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'iframe',
  'title',
]);

/** Elements that stand on lines of their own in the text-only view. */
const BLOCK_ELEMENTS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);

type MarkupPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'tag'; readonly name: string; readonly closing: boolean; readonly selfClosing: boolean };

/**
 * The text and tags of markup, in one pass without parsing it (every search starts where the last
 * ended). Comments and the content of `HIDDEN_CONTENT_ELEMENTS` are skipped; a tag or comment that
 * never ends takes the rest of the text with it, as in a browser.
 */
function* markupPieces(html: string): Generator<MarkupPiece> {
  const lower = html.toLowerCase();
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      yield { kind: 'text', text: html.slice(at) };
      return;
    }
    if (open > at) yield { kind: 'text', text: html.slice(at, open) };
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      if (close < 0) return;
      at = close + 3;
      continue;
    }
    if (!/[a-zA-Z/!?]/.test(html.charAt(open + 1))) {
      yield { kind: 'text', text: '<' };
      at = open + 1;
      continue;
    }
    const close = html.indexOf('>', open + 1);
    if (close < 0) return;
    const inner = html.slice(open + 1, close);
    const closing = inner.startsWith('/');
    const name = (/^\/?([a-zA-Z][a-zA-Z0-9-]*)/.exec(inner)?.[1] ?? '').toLowerCase();
    yield { kind: 'tag', name, closing, selfClosing: inner.endsWith('/') };
    at = close + 1;
    if (!closing && HIDDEN_CONTENT_ELEMENTS.has(name)) {
      const end = lower.indexOf(`</${name}`, at);
      if (end < 0) return;
      at = end;
    }
  }
}

/** True when the markup stays within `HTML_MARKUP_LIMITS` (its depth as the tags tell it). */
export function markupWithinLimits(html: string): boolean {
  if (html.length > HTML_MARKUP_LIMITS.length) return false;
  let elements = 0;
  let depth = 0;
  for (const piece of markupPieces(html)) {
    if (piece.kind !== 'tag' || piece.name === '') continue;
    const nests = !VOID_ELEMENTS.has(piece.name) && !OPTIONAL_END_ELEMENTS.has(piece.name);
    if (piece.closing) {
      if (nests) depth = Math.max(0, depth - 1);
      continue;
    }
    if (++elements > HTML_MARKUP_LIMITS.elements) return false;
    if (nests && !piece.selfClosing && ++depth > HTML_MARKUP_LIMITS.depth) return false;
  }
  return true;
}

/** The text of markup without its tags: blocks on lines of their own, entities read, no code. */
export function markupText(html: string): string {
  const parts: string[] = [];
  for (const piece of markupPieces(html)) {
    if (piece.kind === 'text') parts.push(piece.text);
    else if (BLOCK_ELEMENTS.has(piece.name)) parts.push('\n');
  }
  // The entities are read by an inert document (nothing in it runs or loads); a text without tags
  // is read in one quick pass.
  const text = new DOMParser().parseFromString(parts.join(''), 'text/html').body.textContent ?? '';
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** CSS properties kept from inline styles: text and box looks only. */
const ALLOWED_STYLE = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-color',
  'text-decoration-line',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'letter-spacing',
  'word-spacing',
  'line-height',
  'white-space',
  'vertical-align',
  'direction',
  'list-style',
  'list-style-type',
  'list-style-position',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'width',
  'max-width',
  'min-width',
  'height',
  'max-height',
  'min-height',
]);

/** Keeps the declarations of an inline style that are allowed and load nothing. */
export function filterInlineStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (!ALLOWED_STYLE.has(property) || value === '') return '';
      // No loading (url, image-set), no escapes that could hide either, no pulling content out of its box.
      if (/url\s*\(|image-set|expression|@import|\\|[<>]/i.test(value)) return '';
      if (property.startsWith('margin') && /-\s*\d/.test(value)) return '';
      return `${property}: ${value}`;
    })
    .filter((declaration) => declaration !== '')
    .join('; ');
}

/** True for a picture source the app shows and opens: http(s) or an inline image. */
export function isPictureSource(src: string): boolean {
  return isWebUrl(src) || /^data:image\//i.test(src.trim());
}

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  const style = filterInlineStyle(data.attrValue);
  if (style === '') data.keepAttr = false;
  else data.attrValue = style;
});

// A picture keeps its width and height when they are plain numbers of pixels; any other value goes.
// With both, their ratio becomes the picture's own, so the style sheet, which keeps every picture
// within its card, shrinks it as it was given rather than by the ratio of the file.
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (node.nodeName !== 'IMG' || (data.attrName !== 'width' && data.attrName !== 'height')) return;
  if (/^\d{1,5}$/.test(data.attrValue)) data.forceKeepAttr = true;
  else data.keepAttr = false;
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return;
  const width = Number(node.getAttribute('width') ?? '0');
  const height = Number(node.getAttribute('height') ?? '0');
  if (!(width > 0 && height > 0)) return;
  const style = node.getAttribute('style');
  node.setAttribute('style', `${style ? `${style}; ` : ''}aspect-ratio: ${width} / ${height}`);
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    const src = node.getAttribute('src');
    if (src !== null && !isPictureSource(src)) node.removeAttribute('src');
  }
  if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
});

const SANITIZE_CONFIG = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'optgroup',
    'fieldset',
    'video',
    'audio',
    'source',
    'track',
    'picture',
    'svg',
    'math',
    'dialog',
    'template',
  ],
  FORBID_ATTR: [
    'class',
    'id',
    'name',
    'srcset',
    'sizes',
    'target',
    'ping',
    'tabindex',
    'accesskey',
    'contenteditable',
  ],
  ALLOW_DATA_ATTR: false,
  // Absolute links only; inline images pass through DOMPurify's own rule for pictures (checked above).
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
};

// Configured once: a configuration handed to every call would be read anew each time.
purifier.setConfig(SANITIZE_CONFIG);

/** Service HTML made safe to show. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html);
}

/** What a view of one text of service HTML draws: the sanitised markup, or the text alone. */
interface PreparedMarkup {
  readonly textOnly: boolean;
  /** The sanitised markup, or the text without markup. */
  readonly content: string;
}

/**
 * The prepared markup of the texts drawn lately, by text: each is checked and sanitised once, however
 * often its view is drawn again (a thread entry scrolled back into view, a page drawn again). The
 * oldest leave first once the texts together are longer than this many characters.
 */
const PREPARED_CACHE_CHARACTERS = 8_000_000;
const preparedCache = new Map<string, PreparedMarkup>();
let preparedCharacters = 0;

/** The markup to draw for a text of service HTML (from the cache when it was prepared lately). */
function prepareMarkup(html: string): PreparedMarkup {
  const cached = preparedCache.get(html);
  if (cached) {
    // Drawn again: it becomes the newest.
    preparedCache.delete(html);
    preparedCache.set(html, cached);
    return cached;
  }
  const prepared = markupWithinLimits(html)
    ? { textOnly: false, content: sanitizeHtml(html) }
    : { textOnly: true, content: markupText(html) };
  preparedCache.set(html, prepared);
  preparedCharacters += html.length;
  for (const [oldest] of preparedCache) {
    if (preparedCharacters <= PREPARED_CACHE_CHARACTERS || oldest === html) break;
    preparedCache.delete(oldest);
    preparedCharacters -= oldest.length;
  }
  return prepared;
}

interface TapHandlers {
  onLinkTap?: (href: string) => void;
  onImageTap?: (src: string) => void;
}

/** A mail or phone address, handed to the app the system chooses; nothing is shown when none takes it. */
function openSystemUrl(url: string): void {
  platform()
    .openUrl(url)
    .catch((error: unknown) => diagnostic('Opening the address failed: ' + errorText(error)));
}

function render(html: string, handlers: RefObject<TapHandlers>): ReactNode {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      if (node.name === 'a') {
        const href = node.attribs.href ?? '';
        const onClick = (event: MouseEvent) => {
          event.preventDefault();
          const { onLinkTap } = handlers.current;
          if (isWebUrl(href)) onLinkTap?.(href);
          else if (onLinkTap && isSystemUrl(href)) openSystemUrl(href);
        };
        return (
          <a
            {...attributesToProps(node.attribs)}
            rel="noopener noreferrer"
            onClick={onClick}
            onAuxClick={(event) => event.preventDefault()}
          >
            {domToReact(node.children as DOMNode[], options)}
          </a>
        );
      }
      if (node.name === 'img') {
        const src = node.attribs.src ?? '';
        const onClick = (event: MouseEvent) => {
          // A picture inside a link opens the picture, not the link.
          event.preventDefault();
          event.stopPropagation();
          if (isPictureSource(src)) handlers.current.onImageTap?.(src);
        };
        return <img alt="" {...attributesToProps(node.attribs)} onClick={onClick} />;
      }
      return undefined;
    },
  };
  return parse(html, options);
}

export interface HtmlViewProps extends TapHandlers {
  html: string;
  /** Text size in pixels; 13 when not given. */
  fontSize?: number;
  /** Text colour; dark grey when not given. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

export function HtmlView({
  html,
  onLinkTap,
  onImageTap,
  fontSize = 13,
  color = '#424242',
  className,
  style,
}: HtmlViewProps) {
  const handlers = useRef<TapHandlers>({ onLinkTap, onImageTap });
  useLayoutEffect(() => {
    handlers.current = { onLinkTap, onImageTap };
  });
  const view = useMemo(() => {
    const prepared = prepareMarkup(html);
    return prepared.textOnly ? prepared : { textOnly: false, content: render(prepared.content, handlers) };
  }, [html]);
  const classes = [
    'arlisk-html',
    view.textOnly ? 'arlisk-html--text' : html.length > LONG_MARKUP_LENGTH ? 'arlisk-html--long' : undefined,
    className,
  ];
  return (
    <div className={classes.filter(Boolean).join(' ')} style={{ fontSize, color, ...style }}>
      {view.content}
    </div>
  );
}
