/*
 * Pins down which JSON texts count as a rich-text document and how a document is written back. The
 * first table gives accepted texts with the exact operations expected, the second gives texts that
 * must be refused. The writing tests then send a document through JSON and back, and fix the text
 * and length of the empty one.
 */
import { describe, expect, it } from 'vitest';
import {
  documentFromJson,
  documentLength,
  documentToJson,
  emptyDocument,
  RichTextDocumentError,
  type RichTextDocument,
} from './rich_text_document';

/**
 * Written as an escape because the character is invisible; it is the one insert that may carry
 * "embed".
 */
const ZW = '\u200B';

describe('documentFromJson', () => {
  it.each<[string, string, RichTextDocument]>([
    ['one line', '[{"insert":"Hello\\n"}]', [{ insert: 'Hello\n' }]],
    [
      'every attribute, split anyhow',
      JSON.stringify([
        { insert: 'He', attributes: { b: true, i: true } },
        { insert: 'llo', attributes: { a: 'https://x' } },
        { insert: '\n', attributes: { heading: 3, block: 'ul' } },
        { insert: ZW, attributes: { embed: { type: 'image', source: 'https://x/p.png' } } },
        { insert: '\n', attributes: { block: 'code' } },
        { insert: ZW, attributes: { embed: { type: 'hr' } } },
        { insert: '\n' },
      ]),
      [
        { insert: 'He', attributes: { b: true, i: true } },
        { insert: 'llo', attributes: { a: 'https://x' } },
        { insert: '\n', attributes: { heading: 3, block: 'ul' } },
        { insert: ZW, attributes: { embed: { type: 'image', source: 'https://x/p.png' } } },
        { insert: '\n', attributes: { block: 'code' } },
        { insert: ZW, attributes: { embed: { type: 'hr' } } },
        { insert: '\n' },
      ],
    ],
    [
      'empty attribute maps and empty inserts dropped',
      '[{"insert":"","attributes":{"b":true}},{"insert":"a\\n","attributes":{}}]',
      [{ insert: 'a\n' }],
    ],
  ])('accepts %s', (_name, json, document) => {
    // Operations are compared one by one, so neighbours such as "He" and "llo" must stay separate
    // and in order. Only empty inserts and empty attribute maps may vanish.
    expect(documentFromJson(json)).toEqual(document);
  });

  // Apart from the rows about the line end, the array and the JSON syntax, the texts end properly
  // with "\n", so the refusal comes from the named defect. The embed rows with a wrong type or
  // wrong members sit on U+200B to get past the character check and reach the check of the embed
  // itself.
  it.each([
    ['not JSON', '[{"insert":"a\\n"}'],
    ['not an array', '{"insert":"a\\n"}'],
    ['an empty array (no line end)', '[]'],
    ['a text without the final line end', '[{"insert":"a"}]'],
    ['a retain operation', '[{"retain":1},{"insert":"a\\n"}]'],
    ['an insert beside a delete', '[{"insert":"a\\n","delete":1}]'],
    ['an embed object as insert', '[{"insert":{"image":"p.png"}},{"insert":"\\n"}]'],
    ['an item that is not an object', '["a\\n"]'],
    ['attributes that are not an object', '[{"insert":"a\\n","attributes":[true]}]'],
    ['an unknown attribute key', '[{"insert":"a","attributes":{"u":true}},{"insert":"\\n"}]'],
    ['"b": "yes"', '[{"insert":"a","attributes":{"b":"yes"}},{"insert":"\\n"}]'],
    ['"i": null', '[{"insert":"a","attributes":{"i":null}},{"insert":"\\n"}]'],
    ['a link that is not a text', '[{"insert":"a","attributes":{"a":1}},{"insert":"\\n"}]'],
    ['heading 4', '[{"insert":"a"},{"insert":"\\n","attributes":{"heading":4}}]'],
    ['heading "1"', '[{"insert":"a"},{"insert":"\\n","attributes":{"heading":"1"}}]'],
    ['an unknown block', '[{"insert":"a"},{"insert":"\\n","attributes":{"block":"table"}}]'],
    [
      'an embed of another type',
      `[{"insert":"${ZW}","attributes":{"embed":{"type":"video"}}},{"insert":"\\n"}]`,
    ],
    [
      'a picture without a source',
      `[{"insert":"${ZW}","attributes":{"embed":{"type":"image"}}},{"insert":"\\n"}]`,
    ],
    [
      'a rule with extra members',
      `[{"insert":"${ZW}","attributes":{"embed":{"type":"hr","x":1}}},{"insert":"\\n"}]`,
    ],
    ['an embed on ordinary text', '[{"insert":"ab","attributes":{"embed":{"type":"hr"}}},{"insert":"\\n"}]'],
  ])('refuses %s', (_name, json) => {
    // The class matters: the syntax error of JSON.parse must arrive wrapped as a
    // RichTextDocumentError too.
    expect(() => documentFromJson(json)).toThrow(RichTextDocumentError);
  });
});

describe('documentToJson', () => {
  it('writes "attributes" only when there are any, and reads back the same document', () => {
    // " there" carries an empty attribute map on purpose: it must be written without "attributes".
    const document: RichTextDocument = [
      { insert: 'Hi', attributes: { b: true } },
      { insert: ' there', attributes: {} },
      { insert: '\n' },
      { insert: ZW, attributes: { embed: { type: 'image', source: 'https://x/p.png' } } },
      { insert: '\n' },
    ];
    const json = documentToJson(document);
    // Compared after parsing, so the order of the keys in the text does not matter.
    expect(JSON.parse(json)).toEqual([
      { insert: 'Hi', attributes: { b: true } },
      { insert: ' there' },
      { insert: '\n' },
      { insert: ZW, attributes: { embed: { type: 'image', source: 'https://x/p.png' } } },
      { insert: '\n' },
    ]);
    // Compared with the parsed text and not with `document`, whose empty map on " there" is gone
    // after writing.
    expect(documentFromJson(json)).toEqual(JSON.parse(json));
  });

  it('writes the empty document as one line end of length 1', () => {
    // The line end appears in the JSON text as a backslash and an "n", hence the doubled backslash
    // here.
    expect(documentToJson(emptyDocument())).toBe('[{"insert":"\\n"}]');
    expect(documentLength(emptyDocument())).toBe(1);
    // The rule counts 1 and the line end after it 1, which gives 2.
    expect(documentLength([{ insert: ZW, attributes: { embed: { type: 'hr' } } }, { insert: '\n' }])).toBe(2);
  });
});
