/**
 * `HtmlView`: the one view of service HTML (ticket threads, search hits, the privacy policy, the
 * knowledge base, the ticket preview). The markup is sanitised first: no scripts, inline handlers,
 * frames, forms, style sheets or media elements; links only to http(s), mail and phone addresses;
 * pictures only from http(s) or `data:image/` sources; inline styles only for text and box looks (no
 * positioning, no URLs), so nothing can cover the app or load what the user did not ask for.
 *
 * A tap on a link never navigates the app's own web view: it calls `onLinkTap(href)` for an http(s)
 * link and does nothing otherwise. A tap on a picture calls `onImageTap(src)`.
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
import { isWebUrl } from './web_url';
import './html_view.css';

const purifier = DOMPurify(window);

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

/** Service HTML made safe to show. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, SANITIZE_CONFIG);
}

interface TapHandlers {
  onLinkTap?: (href: string) => void;
  onImageTap?: (src: string) => void;
}

function render(html: string, handlers: RefObject<TapHandlers>): ReactNode {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      if (node.name === 'a') {
        const href = node.attribs.href ?? '';
        const onClick = (event: MouseEvent) => {
          event.preventDefault();
          if (isWebUrl(href)) handlers.current.onLinkTap?.(href);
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
  const content = useMemo(() => render(sanitizeHtml(html), handlers), [html]);
  return (
    <div
      className={className ? `arlisk-html ${className}` : 'arlisk-html'}
      style={{ fontSize, color, ...style }}
    >
      {content}
    </div>
  );
}
