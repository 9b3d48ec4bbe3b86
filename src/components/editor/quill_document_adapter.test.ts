/*
 * Checks the mapping between Quill deltas and the app's rich-text documents, in both directions
 * and through a live editor. The `cases` table holds pairs that lose nothing, so each row serves
 * the forward mapping, the backward mapping and the editor round trip. Deltas that lose something
 * on the way to a document stand in a second table, which is checked in that one direction.
 */
import Quill, { type Op } from 'quill';
import { describe, expect, it } from 'vitest';
import type { RichTextDocument } from '../../models/rich_text_document';
import { deltaFromDocument, documentFromDelta, QUILL_FORMATS } from './quill_document_adapter';
import { registerRuleBlot } from './rule_blot';

/**
 * The zero-width space that stands in a document's text where Quill has an embed object; the
 * `embed` attribute on it tells what is embedded.
 */
const ZW = '\u200B';

/**
 * Rows are name, delta, document, and must hold in both directions. A rule takes no line end in
 * the delta but has one in the document: rule, rule, `y\n` becomes ZW, `\n`, ZW, `\ny\n`, where
 * the second rule's line end merges with the plain text after it. Two equal pictures in a row stay
 * two operations and are not joined into one insert.
 */
const cases: [string, Op[], RichTextDocument][] = [
  ['plain text', [{ insert: 'Hello\nWorld\n' }], [{ insert: 'Hello\nWorld\n' }]],
  [
    'bold, italic and link',
    [
      { insert: 'b', attributes: { bold: true } },
      { insert: 'i', attributes: { italic: true } },
      { insert: 'both', attributes: { bold: true, italic: true, link: 'https://x' } },
      { insert: '\n' },
    ],
    [
      { insert: 'b', attributes: { b: true } },
      { insert: 'i', attributes: { i: true } },
      { insert: 'both', attributes: { b: true, i: true, a: 'https://x' } },
      { insert: '\n' },
    ],
  ],
  [
    'headings 1 to 3',
    [
      { insert: 'one' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 'two' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'three' },
      { insert: '\n', attributes: { header: 3 } },
    ],
    [
      { insert: 'one' },
      { insert: '\n', attributes: { heading: 1 } },
      { insert: 'two' },
      { insert: '\n', attributes: { heading: 2 } },
      { insert: 'three' },
      { insert: '\n', attributes: { heading: 3 } },
    ],
  ],
  [
    'lists, quote and code',
    [
      { insert: 'a' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'b' },
      { insert: '\n\n', attributes: { list: 'ordered' } },
      { insert: 'c' },
      { insert: '\n', attributes: { blockquote: true } },
      { insert: 'd' },
      { insert: '\n', attributes: { 'code-block': 'plain' } },
    ],
    [
      { insert: 'a' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: 'b' },
      { insert: '\n\n', attributes: { block: 'ol' } },
      { insert: 'c' },
      { insert: '\n', attributes: { block: 'quote' } },
      { insert: 'd' },
      { insert: '\n', attributes: { block: 'code' } },
    ],
  ],
  [
    'pictures and rules',
    [
      { insert: 'x\n' },
      { insert: { image: 'https://cdn/p.png' } },
      { insert: { image: 'https://cdn/p.png' } },
      { insert: '\n' },
      { insert: { hr: true } },
      { insert: { hr: true } },
      { insert: 'y\n' },
      { insert: { hr: true } },
    ],
    [
      { insert: 'x\n' },
      { insert: ZW, attributes: { embed: { type: 'image', source: 'https://cdn/p.png' } } },
      { insert: ZW, attributes: { embed: { type: 'image', source: 'https://cdn/p.png' } } },
      { insert: '\n' },
      { insert: ZW, attributes: { embed: { type: 'hr' } } },
      { insert: '\n' },
      { insert: ZW, attributes: { embed: { type: 'hr' } } },
      { insert: '\ny\n' },
      { insert: ZW, attributes: { embed: { type: 'hr' } } },
      { insert: '\n' },
    ],
  ],
];

describe('the Quill adapter', () => {
  it.each(cases)('maps %s both ways', (_name, delta, document) => {
    expect(documentFromDelta({ ops: delta })).toEqual(document);
    expect(deltaFromDocument(document)).toEqual(delta);
  });

  // What is dropped can also join operations. In the first row `v` loses its empty link, its line
  // end loses `align` and heading 4, and the last line end loses the `checked` list, so four plain
  // inserts merge into `v\nw\n`. The reverse happens to `a\n` with bold and header 1: it splits,
  // bold staying on the text and the heading on the line end.
  it.each<[string, Op[], RichTextDocument]>([
    [
      'formats the document does not have',
      [
        { insert: 'u', attributes: { underline: true, color: '#f00', bold: true } },
        { insert: 'v', attributes: { link: '' } },
        { insert: '\n', attributes: { align: 'center', header: 4 } },
        { insert: 'w' },
        { insert: '\n', attributes: { list: 'checked' } },
      ],
      [{ insert: 'u', attributes: { b: true } }, { insert: 'v\nw\n' }],
    ],
    [
      'other embeds and picture sizes',
      [
        { insert: { video: 'https://v' } },
        { insert: { image: 'https://p' }, attributes: { width: '20', alt: 'x' } },
        { insert: '\n' },
      ],
      [{ insert: ZW, attributes: { embed: { type: 'image', source: 'https://p' } } }, { insert: '\n' }],
    ],
    [
      'inline formats on a line end and line formats on text',
      [{ insert: 'a\n', attributes: { bold: true, header: 1 } }],
      [
        { insert: 'a', attributes: { b: true } },
        { insert: '\n', attributes: { heading: 1 } },
      ],
    ],
    ['a delta without the final line end', [{ insert: 'a' }], [{ insert: 'a\n' }]],
  ])('drops %s', (_name, delta, document) => {
    // The bare operation list is passed here, where the test above passes an object with `ops`;
    // the adapter takes both.
    expect(documentFromDelta(delta)).toEqual(document);
  });

  // A document line can carry `heading` and `block` together, but a Quill line holds one of them.
  // Heading 2 is lost here, so this pair cannot be mapped back and has no place in `cases`.
  it('keeps the block of a line that is also a heading, as Quill holds one of them', () => {
    expect(
      deltaFromDocument([{ insert: 'x' }, { insert: '\n', attributes: { heading: 2, block: 'quote' } }]),
    ).toEqual([{ insert: 'x' }, { insert: '\n', attributes: { blockquote: true } }]);
  });

  it('gives back the same document through a Quill editor', () => {
    // Stock Quill has no `hr` embed, so the blot is registered before the editor is created and
    // given the rule cases.
    registerRuleBlot(Quill);
    const quill = new Quill(document.createElement('div'), { formats: [...QUILL_FORMATS] });
    // One editor serves all rows, as `setContents` replaces what the row before left. Documents
    // are compared, not deltas, so Quill may hold the content in another form as long as it maps
    // back to the same document.
    for (const [, , doc] of cases) {
      quill.setContents(deltaFromDocument(doc));
      expect(documentFromDelta(quill.getContents())).toEqual(doc);
    }
  });
});
