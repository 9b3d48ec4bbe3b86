/**
 * From a rich-text document to the HTML that the service stores for a ticket's description and for
 * every reply. Only this direction exists.
 *
 * The encoder makes a single forward pass over the operations. It keeps the inline tags that are
 * open (only attributes that change are closed or opened, so tags may cross), collects each finished
 * line into a group of lines of the same block kind, and writes a group out when the block kind
 * changes and at the end. Groups and lines are separated by "\n" only; there are no paragraph or
 * line-break tags.
 */
import {
  attributeValuesEqual,
  buildStyle,
  EMBED_CHARACTER,
  type RichTextDocument,
  type RichTextStyle,
  type StyleAttribute,
} from '../models/rich_text_document';

/** An attribute the encoder cannot write; the message is "Cannot handle " + key + ": " + value. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
}

/**
 * A growing text that can also lose its trailing white space. It keeps its pieces and joins them
 * once, when read: looking at the end of one long concatenated string would make the engine flatten
 * it every time, so a line with many format changes would cost time quadratic in its length.
 */
class TextBuffer {
  private pieces: string[] = [];

  write(value: string): void {
    if (value !== '') this.pieces.push(value);
  }

  toString(): string {
    if (this.pieces.length > 1) this.pieces = [this.pieces.join('')];
    return this.pieces[0] ?? '';
  }

  endsWithBlank(): boolean {
    const last = this.pieces[this.pieces.length - 1];
    return last !== undefined && last.endsWith(' ');
  }

  /** Removes trailing white space; answers how many characters went. */
  trimEnd(): number {
    let removed = 0;
    while (this.pieces.length > 0) {
      const last = this.pieces.pop() as string;
      const trimmed = last.trimEnd();
      removed += last.length - trimmed.length;
      if (trimmed !== '') {
        this.pieces.push(trimmed);
        break;
      }
    }
    return removed;
  }

  clear(): void {
    this.pieces = [];
  }
}

type SimpleBlock = 'quote' | 'ul' | 'ol';

const ALL_EMBED_ZERO_WIDTH = new RegExp(EMBED_CHARACTER, 'g');

function describe(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function cannotHandle(attribute: StyleAttribute): InvalidArgumentError {
  return new InvalidArgumentError(`Cannot handle ${attribute.key}: ${describe(attribute.value)}`);
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttributeValue(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

function findAttribute(style: RichTextStyle, key: string): StyleAttribute | undefined {
  return style.find((attribute) => attribute.key === key);
}

function holdsEqual(style: RichTextStyle, attribute: StyleAttribute): boolean {
  const other = findAttribute(style, attribute.key);
  return other !== undefined && attributeValuesEqual(other.value, attribute.value);
}

function blocksEqual(a: StyleAttribute | undefined, b: StyleAttribute | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return attributeValuesEqual(a.value, b.value);
}

export class RichTextHtmlEncoder {
  /** Tag names of the block kinds written as a plain tag pair; "code" is written as "pre". */
  static readonly kSimpleBlocks: Readonly<Record<SimpleBlock, string>> = Object.freeze({
    quote: 'blockquote',
    ul: 'ul',
    ol: 'ol',
  });

  // State of one conversion; reset when a conversion starts.
  private buffer = new TextBuffer();
  private lineBuffer = new TextBuffer();
  private currentBlockLines: string[] = [];
  private currentBlockStyle: StyleAttribute | undefined;
  private currentInlineStyle: RichTextStyle = [];

  /** The HTML of the whole document. Fails with `InvalidArgumentError` on an attribute it cannot write. */
  convert(operations: RichTextDocument): string {
    this.buffer = new TextBuffer();
    this.lineBuffer = new TextBuffer();
    this.currentBlockLines = [];
    this.currentBlockStyle = undefined;
    this.currentInlineStyle = [];
    try {
      for (const operation of operations) {
        const text = operation.insert;
        const attributes = operation.attributes;
        if (!text.includes('\n')) {
          this._handleSpan(text.replace(ALL_EMBED_ZERO_WIDTH, ''), attributes);
          continue;
        }
        let span = '';
        for (const character of text) {
          if (character !== '\n') {
            span += character;
            continue;
          }
          if (span !== '') this._handleSpan(span, attributes);
          this._handleSpan('', undefined);
          this._handleLine(attributes);
          span = '';
        }
        if (span !== '') this._handleSpan(span.replace(ALL_EMBED_ZERO_WIDTH, ''), attributes);
      }
      this._handleBlock(this.currentBlockStyle);
      // Whatever follows the last line end is not written.
      return this.buffer.toString();
    } finally {
      this.buffer = new TextBuffer();
      this.lineBuffer = new TextBuffer();
      this.currentBlockLines = [];
      this.currentBlockStyle = undefined;
      this.currentInlineStyle = [];
    }
  }

  private _handleSpan(text: string, attributes: object | undefined): void {
    const style = buildStyle(attributes);
    this.currentInlineStyle = this._writeInline(this.lineBuffer, text, style, this.currentInlineStyle);
  }

  private _handleLine(attributes: object | undefined): void {
    const style = buildStyle(attributes);
    const lineBlock = findAttribute(style, 'block');
    if (blocksEqual(lineBlock, this.currentBlockStyle)) {
      this.currentBlockLines.push(this._writeLine(this.lineBuffer.toString(), style));
    } else {
      this._handleBlock(this.currentBlockStyle);
      this.currentBlockLines = [];
      this.currentBlockLines.push(this._writeLine(this.lineBuffer.toString(), style));
      this.currentBlockStyle = lineBlock;
    }
    this.lineBuffer.clear();
  }

  private _handleBlock(blockStyle: StyleAttribute | undefined): void {
    const lines = this.currentBlockLines;
    if (lines.length === 0) return;
    const buffer = this.buffer;
    if (blockStyle === undefined) {
      buffer.write(lines.join('\n'));
    } else if (blockStyle.value === 'quote' || blockStyle.value === 'code') {
      this._writeBlockTag(buffer, blockStyle, true);
      buffer.write(lines.join('\n'));
      this._writeBlockTag(buffer, blockStyle, false, true);
    } else {
      lines.forEach((line, index) => {
        if (index === 0) {
          this._writeBlockTag(buffer, blockStyle, true);
          buffer.write('\n');
        }
        buffer.write('<li>');
        buffer.write(line);
        buffer.write('</li>');
        buffer.write('\n');
        if (index === lines.length - 1) this._writeBlockTag(buffer, blockStyle, false, true);
      });
    }
    buffer.write('\n');
  }

  private _writeLine(text: string, style: RichTextStyle): string {
    const heading = findAttribute(style, 'heading');
    if (heading === undefined) return text;
    const line = new TextBuffer();
    this._writeHeadingTag(line, heading);
    line.write(text);
    this._writeHeadingTag(line, heading, true);
    return line.toString();
  }

  private _writeInline(
    buffer: TextBuffer,
    text: string,
    style: RichTextStyle,
    currentStyle: RichTextStyle,
  ): RichTextStyle {
    // Close what the new style no longer holds, innermost first; a trailing blank moves after the tag.
    for (let index = currentStyle.length - 1; index >= 0; index--) {
      const attribute = currentStyle[index];
      if (attribute.scope === 'line' || holdsEqual(style, attribute)) continue;
      const blanks = this._trimRight(buffer);
      this._writeAttribute(buffer, attribute, true);
      buffer.write(blanks);
    }
    // Open what is new; leading white space stays before the tag as blanks.
    let rest = text;
    for (const attribute of style) {
      if (attribute.scope === 'line' || holdsEqual(currentStyle, attribute)) continue;
      const cut = rest.trimStart();
      buffer.write(' '.repeat(rest.length - cut.length));
      this._writeAttribute(buffer, attribute);
      rest = cut;
    }
    buffer.write(escapeText(rest));
    return style;
  }

  private _writeAttribute(buffer: TextBuffer, attribute: StyleAttribute, close = false): void {
    if (attribute.key === 'b' && attribute.value === true) {
      this._writeBoldTag(buffer, attribute, close);
    } else if (attribute.key === 'i' && attribute.value === true) {
      this._writeItalicTag(buffer, attribute, close);
    } else if (attribute.key === 'a') {
      this._writeLinkTag(buffer, attribute, close);
    } else if (attribute.key === 'heading') {
      this._writeHeadingTag(buffer, attribute, close);
    } else if (attribute.key === 'block') {
      this._writeBlockTag(buffer, attribute, false, close);
    } else if (attribute.key === 'embed') {
      this._writeEmbedTag(buffer, attribute, close);
    } else {
      throw cannotHandle(attribute);
    }
  }

  private _writeBlockTag(buffer: TextBuffer, block: StyleAttribute, start = false, close = false): void {
    const value = block.value;
    // Only the known kinds are ever written into a tag.
    if (value === 'code') {
      if (start) buffer.write('<pre>');
      else if (close) buffer.write('</pre>');
      return;
    }
    if (value !== 'quote' && value !== 'ul' && value !== 'ol') throw cannotHandle(block);
    const tag = RichTextHtmlEncoder.kSimpleBlocks[value];
    if (start) buffer.write(`<${tag} >`);
    else if (close) buffer.write(`</${tag}>`);
  }

  private _writeHeadingTag(buffer: TextBuffer, attribute: StyleAttribute, close = false): void {
    const level = attribute.value;
    // Only the levels 1 to 3 are ever written into a tag.
    if (level !== 1 && level !== 2 && level !== 3) throw cannotHandle(attribute);
    buffer.write(close ? `</h${level}>` : `<h${level}>`);
  }

  private _writeLinkTag(buffer: TextBuffer, attribute: StyleAttribute, close = false): void {
    if (typeof attribute.value !== 'string') throw cannotHandle(attribute);
    buffer.write(close ? '</a>' : `<a href="${escapeAttributeValue(attribute.value)}">`);
  }

  private _writeItalicTag(buffer: TextBuffer, _attribute: StyleAttribute, close = false): void {
    buffer.write(close ? '</i>' : '<i>');
  }

  private _writeBoldTag(buffer: TextBuffer, _attribute: StyleAttribute, close = false): void {
    buffer.write(close ? '</b>' : '<b>');
  }

  private _writeEmbedTag(buffer: TextBuffer, attribute: StyleAttribute, close = false): void {
    const embed = attribute.value;
    if (typeof embed !== 'object' || embed === null || Array.isArray(embed)) throw cannotHandle(attribute);
    if (close) return;
    const { type, source } = embed as { type?: unknown; source?: unknown };
    if (type === 'image') {
      if (typeof source !== 'string') throw cannotHandle(attribute);
      buffer.write(`<img src="${escapeAttributeValue(source)}" />`);
    } else if (type === 'hr') {
      buffer.write('<hr />');
    }
    // An embed of any other type writes nothing.
  }

  /** Moves trailing white space out of the buffer when it ends with a blank; answers it as blanks. */
  private _trimRight(buffer: TextBuffer): string {
    if (!buffer.endsWithBlank()) return '';
    return ' '.repeat(buffer.trimEnd());
  }
}

export class RichTextHtmlCodec {
  /** A new encoder; each conversion has its own state. */
  get encoder(): RichTextHtmlEncoder {
    return new RichTextHtmlEncoder();
  }

  /** The HTML of the document's operations: `encoder` then `convert`. */
  encode(operations: RichTextDocument): string {
    return this.encoder.convert(operations);
  }
}
