/**
 * The rich-text document that the editors edit, the drafts keep and the HTML encoder reads.
 *
 * A document is a list of insert operations. Inline attributes ("b", "i", "a", "embed") format the
 * characters that carry them; line attributes ("heading", "block") are carried by the "\n" that ends
 * the line they format. An embed (a picture or a horizontal rule) is the single character U+200B
 * carrying "embed". A document always ends with "\n"; the empty document is one "\n".
 */

export type HeadingLevel = 1 | 2 | 3;
export type BlockKind = 'ul' | 'ol' | 'quote' | 'code';
export type RichTextEmbed = { readonly type: 'image'; readonly source: string } | { readonly type: 'hr' };

export interface RichTextAttributes {
  readonly b?: true;
  readonly i?: true;
  /** A link to this URL. */
  readonly a?: string;
  readonly embed?: RichTextEmbed;
  readonly heading?: HeadingLevel;
  readonly block?: BlockKind;
}

export interface RichTextOperation {
  readonly insert: string;
  /** Present only when the characters carry attributes. */
  readonly attributes?: RichTextAttributes;
}

export type RichTextDocument = readonly RichTextOperation[];

export type AttributeKey = keyof RichTextAttributes;
export type AttributeScope = 'inline' | 'line';

/** The character that stands for an embed. */
export const EMBED_CHARACTER = '\u200B';

const SCOPES: Readonly<Record<AttributeKey, AttributeScope>> = {
  b: 'inline',
  i: 'inline',
  a: 'inline',
  embed: 'inline',
  heading: 'line',
  block: 'line',
};

const BLOCK_KINDS: readonly string[] = ['ul', 'ol', 'quote', 'code'];

/** A document (or a text meant to be one) that breaks the rules above. */
export class RichTextDocumentError extends Error {
  override readonly name = 'RichTextDocumentError';
}

export function emptyDocument(): RichTextDocument {
  return [{ insert: '\n' }];
}

/** The number of characters of the document; a picture counts 1. The empty document has length 1. */
export function documentLength(document: RichTextDocument): number {
  return document.reduce((length, operation) => length + operation.insert.length, 0);
}

export function isAttributeKey(key: string): key is AttributeKey {
  return Object.prototype.hasOwnProperty.call(SCOPES, key);
}

export function attributeScope(key: AttributeKey): AttributeScope {
  return SCOPES[key];
}

/** One attribute of a style: its key, its scope and its value (checked by whoever writes it). */
export interface StyleAttribute {
  readonly key: AttributeKey;
  readonly scope: AttributeScope;
  readonly value: unknown;
}

/** The attributes of an operation in the order of its attribute map; no map gives an empty style. */
export type RichTextStyle = readonly StyleAttribute[];

/**
 * Builds the style of an operation's attribute map. Fails on a key the document does not know; the
 * values are taken as they stand, except that a member holding undefined is an absent attribute.
 */
export function buildStyle(attributes: object | undefined): RichTextStyle {
  if (attributes === undefined || attributes === null) return [];
  const style: StyleAttribute[] = [];
  for (const [key, value] of Object.entries(attributes)) {
    if (!isAttributeKey(key)) throw new RichTextDocumentError(`Unknown attribute key: ${key}`);
    if (value !== undefined) style.push({ key, scope: SCOPES[key], value });
  }
  return style;
}

/** Equal values of one attribute key; an embed is compared member by member. */
export function attributeValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return keysA.length === keysB.length && keysA.every((key) => Object.is(a[key], b[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkEmbed(value: unknown): RichTextEmbed {
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort().join(',');
    if (value.type === 'hr' && keys === 'type') return { type: 'hr' };
    if (value.type === 'image' && keys === 'source,type' && typeof value.source === 'string') {
      return { type: 'image', source: value.source };
    }
  }
  throw new RichTextDocumentError(`Not an embed: ${JSON.stringify(value)}`);
}

function checkAttributes(value: unknown, insert: string): RichTextAttributes | undefined {
  if (!isPlainObject(value)) throw new RichTextDocumentError('"attributes" is not an object');
  const result: Record<string, unknown> = {};
  for (const [key, attribute] of Object.entries(value)) {
    const bad = () => new RichTextDocumentError(`Not a value of "${key}": ${JSON.stringify(attribute)}`);
    switch (key) {
      case 'b':
      case 'i':
        if (attribute !== true) throw bad();
        break;
      case 'a':
        if (typeof attribute !== 'string') throw bad();
        break;
      case 'heading':
        if (attribute !== 1 && attribute !== 2 && attribute !== 3) throw bad();
        break;
      case 'block':
        if (typeof attribute !== 'string' || !BLOCK_KINDS.includes(attribute)) throw bad();
        break;
      case 'embed':
        if (insert !== EMBED_CHARACTER) throw new RichTextDocumentError('An embed is not one U+200B');
        result[key] = checkEmbed(attribute);
        continue;
      default:
        throw new RichTextDocumentError(`Unknown attribute key: ${key}`);
    }
    result[key] = attribute;
  }
  return Object.keys(result).length > 0 ? (result as RichTextAttributes) : undefined;
}

/**
 * Checks a parsed JSON value and answers it as a document: an array of objects, each with a text
 * "insert" and an optional object "attributes" of the six keys with values the encoder can write.
 * Any other member, operation kind or value, or a text that does not end with "\n", is refused.
 * Empty inserts and empty attribute maps are dropped.
 */
export function documentFromJsonValue(value: unknown): RichTextDocument {
  if (!Array.isArray(value)) throw new RichTextDocumentError('A document is a JSON array');
  const operations: RichTextOperation[] = [];
  for (const item of value) {
    if (!isPlainObject(item)) throw new RichTextDocumentError('An operation is a JSON object');
    const members = Object.keys(item);
    if (members.some((member) => member !== 'insert' && member !== 'attributes')) {
      throw new RichTextDocumentError(`Not an insert operation: ${members.join(', ')}`);
    }
    const insert = item.insert;
    if (typeof insert !== 'string') throw new RichTextDocumentError('"insert" is not a text');
    const attributes = 'attributes' in item ? checkAttributes(item.attributes, insert) : undefined;
    if (insert === '') continue;
    operations.push(attributes ? { insert, attributes } : { insert });
  }
  const last = operations[operations.length - 1];
  if (!last || !last.insert.endsWith('\n')) {
    throw new RichTextDocumentError('A document ends with a line end');
  }
  return operations;
}

/** Reads the JSON text of a document (a draft file). Fails on anything that is not a document. */
export function documentFromJson(text: string): RichTextDocument {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new RichTextDocumentError(`Not JSON: ${(error as Error).message}`);
  }
  return documentFromJsonValue(value);
}

/** The JSON text of a document: its operations, with "attributes" only when there are any. */
export function documentToJson(document: RichTextDocument): string {
  return JSON.stringify(
    document.map((operation) =>
      operation.attributes && Object.values(operation.attributes).some((value) => value !== undefined)
        ? { insert: operation.insert, attributes: operation.attributes }
        : { insert: operation.insert },
    ),
  );
}
