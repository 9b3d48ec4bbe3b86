/**
 * Quill's Delta and the app's rich-text document, both ways.
 *
 * bold ↔ "b", italic ↔ "i", link ↔ "a" on characters; header 1-3 ↔ "heading", list bullet/ordered ↔
 * "block" "ul"/"ol", blockquote ↔ "block" "quote", code-block ↔ "block" "code" on line ends; Quill's
 * image embed ↔ U+200B with "embed" {type: "image", source}; the rule blot ↔ U+200B with "embed"
 * {type: "hr"}. Whatever else Quill carries (other formats, header levels 4-6, check lists, other
 * embeds) is dropped.
 *
 * Quill's rule is a block embed, a line of its own without a line end in the Delta; in the document
 * the rule's U+200B is followed by the "\n" of its line. A Quill line is either a heading or a block,
 * so a document line with both keeps its block in the editor.
 */
import type { Op } from 'quill';
import {
  EMBED_CHARACTER,
  attributeValuesEqual,
  type BlockKind,
  type HeadingLevel,
  type RichTextAttributes,
  type RichTextDocument,
  type RichTextOperation,
} from '../../models/rich_text_document';
import { RULE_BLOT_NAME } from './rule_blot';

type QuillAttributes = Record<string, unknown>;
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The Quill formats the editor allows: exactly what the document can hold. */
export const QUILL_FORMATS: readonly string[] = [
  'bold',
  'italic',
  'link',
  'header',
  'list',
  'blockquote',
  'code-block',
  'image',
  RULE_BLOT_NAME,
];

/** The value Quill itself gives a plain code block. */
const CODE_BLOCK_VALUE = 'plain';

function inlineFromQuill(attributes: QuillAttributes | undefined): RichTextAttributes | undefined {
  if (!attributes) return undefined;
  const result: Mutable<RichTextAttributes> = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'bold' && value) result.b = true;
    else if (name === 'italic' && value) result.i = true;
    else if (name === 'link' && typeof value === 'string' && value !== '') result.a = value;
  }
  return Object.keys(result).length > 0 ? result : undefined;
}

function lineFromQuill(attributes: QuillAttributes | undefined): RichTextAttributes | undefined {
  if (!attributes) return undefined;
  const result: Mutable<RichTextAttributes> = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'header' && (value === 1 || value === 2 || value === 3)) {
      result.heading = value as HeadingLevel;
    } else if (result.block !== undefined) {
      continue;
    } else if (name === 'list' && (value === 'bullet' || value === 'ordered')) {
      result.block = value === 'bullet' ? 'ul' : 'ol';
    } else if (name === 'blockquote' && value) {
      result.block = 'quote';
    } else if (name === 'code-block' && value) {
      result.block = 'code';
    }
  }
  return Object.keys(result).length > 0 ? result : undefined;
}

function inlineToQuill(attributes: RichTextAttributes | undefined): QuillAttributes | undefined {
  if (!attributes) return undefined;
  const result: QuillAttributes = {};
  for (const [key, value] of Object.entries(attributes)) {
    if (key === 'b') result.bold = true;
    else if (key === 'i') result.italic = true;
    else if (key === 'a') result.link = value;
  }
  return Object.keys(result).length > 0 ? result : undefined;
}

const QUILL_BLOCKS: Readonly<Record<BlockKind, QuillAttributes>> = {
  ul: { list: 'bullet' },
  ol: { list: 'ordered' },
  quote: { blockquote: true },
  code: { 'code-block': CODE_BLOCK_VALUE },
};

function lineToQuill(attributes: RichTextAttributes | undefined): QuillAttributes | undefined {
  if (attributes?.block) return { ...QUILL_BLOCKS[attributes.block] };
  if (attributes?.heading) return { header: attributes.heading };
  return undefined;
}

/** Appends text, merging it into the last operation when both carry equal attributes. */
function pushText<T extends { insert?: unknown; attributes?: object }>(
  operations: T[],
  text: string,
  attributes: T['attributes'] | undefined,
  make: (insert: string, attributes: T['attributes'] | undefined) => T,
): void {
  if (text === '') return;
  const last = operations[operations.length - 1];
  if (
    last &&
    typeof last.insert === 'string' &&
    !isEmbedOperation(last) &&
    sameAttributes(last.attributes, attributes)
  ) {
    operations[operations.length - 1] = make(last.insert + text, attributes);
    return;
  }
  operations.push(make(text, attributes));
}

function isEmbedOperation(operation: { attributes?: object }): boolean {
  return operation.attributes !== undefined && 'embed' in operation.attributes;
}

function sameAttributes(a: object | undefined, b: object | undefined): boolean {
  const entriesA = Object.entries(a ?? {});
  const entriesB = Object.entries(b ?? {});
  return (
    entriesA.length === entriesB.length &&
    entriesA.every(([key, value]) => attributeValuesEqual(value, (b as Record<string, unknown>)[key]))
  );
}

function makeOperation(insert: string, attributes: RichTextAttributes | undefined): RichTextOperation {
  return attributes ? { insert, attributes } : { insert };
}

function makeOp(insert: string, attributes: QuillAttributes | undefined): Op {
  return attributes ? { insert, attributes } : { insert };
}

/** Splits a text into its pieces between line ends and the line ends themselves. */
function* piecesOf(text: string): Generator<string> {
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    if (text[index] !== '\n') continue;
    if (index > start) yield text.slice(start, index);
    yield '\n';
    start = index + 1;
  }
  if (start < text.length) yield text.slice(start);
}

/** The document of a Quill Delta (its operations or the Delta itself). */
export function documentFromDelta(delta: { readonly ops: readonly Op[] } | readonly Op[]): RichTextDocument {
  const ops = 'ops' in delta ? delta.ops : delta;
  const operations: RichTextOperation[] = [];
  for (const op of ops) {
    const insert = op.insert;
    if (typeof insert === 'string') {
      for (const piece of piecesOf(insert)) {
        const attributes = piece === '\n' ? lineFromQuill(op.attributes) : inlineFromQuill(op.attributes);
        pushText(operations, piece, attributes, makeOperation);
      }
    } else if (insert && typeof insert === 'object') {
      const embed = insert as Record<string, unknown>;
      if (typeof embed.image === 'string') {
        operations.push({
          insert: EMBED_CHARACTER,
          attributes: { embed: { type: 'image', source: embed.image } },
        });
      } else if (RULE_BLOT_NAME in embed) {
        operations.push({ insert: EMBED_CHARACTER, attributes: { embed: { type: 'hr' } } });
        pushText(operations, '\n', undefined, makeOperation);
      }
    }
  }
  const last = operations[operations.length - 1];
  if (!last || !last.insert.endsWith('\n')) pushText(operations, '\n', undefined, makeOperation);
  return operations;
}

/** The Quill operations of a document, for `setContents`. */
export function deltaFromDocument(document: RichTextDocument): Op[] {
  const ops: Op[] = [];
  let afterRule = false;
  for (const operation of document) {
    const embed = operation.attributes?.embed;
    if (embed) {
      afterRule = embed.type === 'hr';
      ops.push({ insert: embed.type === 'hr' ? { [RULE_BLOT_NAME]: true } : { image: embed.source } });
      continue;
    }
    let text = operation.insert;
    // The line end after a rule belongs to the rule's own line, which Quill draws by itself.
    if (afterRule && text.startsWith('\n')) text = text.slice(1);
    afterRule = false;
    for (const piece of piecesOf(text)) {
      const attributes =
        piece === '\n' ? lineToQuill(operation.attributes) : inlineToQuill(operation.attributes);
      pushText(ops, piece, attributes, makeOp);
    }
  }
  return ops;
}
