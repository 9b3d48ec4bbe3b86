/*
 * Pins down the HTML that the encoder writes for a rich-text document. One table compares whole
 * output strings, a second feeds in attribute values that must be refused and compares the error
 * messages, and a last test parses the output with parse5 to see which elements a reader of the
 * HTML would find. Documents are lists of insert operations in which inline attributes sit on the
 * text and line attributes (heading, block) on the "\n" that ends the line. Each call of `encode`
 * uses a new codec, so no state passes from one case to the next.
 */
import { parseFragment } from 'parse5';
import { describe, expect, it } from 'vitest';
import type { RichTextDocument, RichTextOperation } from '../models/rich_text_document';
import { InvalidArgumentError, RichTextHtmlCodec } from './rich_text_html_codec';

/**
 * The zero-width space that stands in the text for an embed. The encoder strips it from an
 * operation without a line end, so an embed adds its tag and no character to the HTML.
 */
const ZW = '\u200B';
const image = (source: string): RichTextOperation => ({
  insert: ZW,
  attributes: { embed: { type: 'image', source } },
});
/**
 * Needs no `source`, unlike a picture, which is refused without one.
 */
const rule: RichTextOperation = { insert: ZW, attributes: { embed: { type: 'hr' } } };
const encode = (document: RichTextDocument) => new RichTextHtmlCodec().encode(document);
/** Values the document type does not allow, to reach the encoder's own checks. */
const loose = (operations: unknown[]) => operations as RichTextDocument;

describe('RichTextHtmlCodec.encode', () => {
  // Blanks and line ends count in these strings. A group of lines is written when the block kind
  // changes, so "ol" lines followed by a "ul" line give two lists. Closing a tag first takes the
  // trailing blanks out: "bold" with three blanks gives `<b>bold</b>`, then the three blanks, then
  // "plain". Attributes that do not change stay open, which is why bold "ab", bold italic "cd" and
  // italic "ef" give crossed tags. In "a\nb" the "b" never reaches a line end and is not written.
  it.each<[string, RichTextDocument, string]>([
    ['the empty document', [{ insert: '\n' }], '\n'],
    ['two plain lines', [{ insert: 'A\nB\n' }], 'A\nB\n'],
    ['a heading', [{ insert: 'Title' }, { insert: '\n', attributes: { heading: 2 } }], '<h2>Title</h2>\n'],
    [
      'two quote lines',
      [
        { insert: 'x' },
        { insert: '\n', attributes: { block: 'quote' } },
        { insert: 'y' },
        { insert: '\n', attributes: { block: 'quote' } },
      ],
      '<blockquote >x\ny</blockquote>\n',
    ],
    [
      'two code lines',
      [
        { insert: 'x' },
        { insert: '\n', attributes: { block: 'code' } },
        { insert: 'y' },
        { insert: '\n', attributes: { block: 'code' } },
      ],
      '<pre>x\ny</pre>\n',
    ],
    [
      'an ordered list followed at once by a bulleted list',
      [
        { insert: 'one' },
        { insert: '\n', attributes: { block: 'ol' } },
        { insert: 'two' },
        { insert: '\n', attributes: { block: 'ol' } },
        { insert: 'dot' },
        { insert: '\n', attributes: { block: 'ul' } },
      ],
      '<ol >\n<li>one</li>\n<li>two</li>\n</ol>\n<ul >\n<li>dot</li>\n</ul>\n',
    ],
    [
      'a heading inside a list item',
      [{ insert: 'x' }, { insert: '\n', attributes: { heading: 1, block: 'ul' } }],
      '<ul >\n<li><h1>x</h1></li>\n</ul>\n',
    ],
    [
      'a picture line',
      [{ insert: 'Look\n' }, image('https://cdn/p.png'), { insert: '\n' }],
      'Look\n<img src="https://cdn/p.png" />\n',
    ],
    [
      'a picture line inside a list group',
      [
        { insert: 'a' },
        { insert: '\n', attributes: { block: 'ul' } },
        image('p.png'),
        { insert: '\n', attributes: { block: 'ul' } },
      ],
      '<ul >\n<li>a</li>\n<li><img src="p.png" /></li>\n</ul>\n',
    ],
    ['a horizontal rule', [{ insert: 'a\n' }, rule, { insert: '\n' }], 'a\n<hr />\n'],
    [
      'an embed of another type',
      loose([{ insert: ZW, attributes: { embed: { type: 'video' } } }, { insert: '\n' }]),
      '\n',
    ],
    [
      'two adjacent links with different URLs',
      [
        { insert: 'one', attributes: { a: 'https://a' } },
        { insert: 'two', attributes: { a: 'https://b' } },
        { insert: '\n' },
      ],
      '<a href="https://a">one</a><a href="https://b">two</a>\n',
    ],
    [
      'one link continued over two operations',
      [
        { insert: 'one ', attributes: { a: 'https://a' } },
        { insert: 'two', attributes: { a: 'https://a', b: true } },
        { insert: '\n' },
      ],
      '<a href="https://a">one <b>two</b></a>\n',
    ],
    ['escaped text', [{ insert: 'a<b & c>\n' }], 'a&lt;b &amp; c&gt;\n'],
    [
      'an escaped URL and picture source',
      [
        { insert: 'q', attributes: { a: 'https://x/?q="1"&r=<2>' } },
        { insert: '\n' },
        image('p.png?"a"&b'),
        { insert: '\n' },
      ],
      '<a href="https://x/?q=&quot;1&quot;&amp;r=&lt;2&gt;">q</a>\n<img src="p.png?&quot;a&quot;&amp;b" />\n',
    ],
    [
      'bold ending in three blanks before plain text',
      [{ insert: 'bold   ', attributes: { b: true } }, { insert: 'plain\n' }],
      '<b>bold</b>   plain\n',
    ],
    [
      'a leading blank before an opening tag',
      [{ insert: 'a' }, { insert: ' bold', attributes: { b: true } }, { insert: '\n' }],
      'a <b>bold</b>\n',
    ],
    [
      'crossed inline tags',
      [
        { insert: 'ab', attributes: { b: true } },
        { insert: 'cd', attributes: { b: true, i: true } },
        { insert: 'ef', attributes: { i: true } },
        { insert: '\n' },
      ],
      '<b>ab<i>cd</b>ef</i>\n',
    ],
    [
      'opening tags in the order of the attribute map',
      [{ insert: 'x', attributes: { i: true, b: true } }, { insert: '\n' }],
      '<i><b>x</b></i>\n',
    ],
    ['text after the last line end', [{ insert: 'a\nb' }], 'a\n'],
    ['a U+200B in a span without a line end is dropped', [{ insert: `a${ZW}b` }, { insert: '\n' }], 'ab\n'],
    [
      'the worked example',
      [
        { insert: 'Printer ', attributes: { b: true } },
        { insert: 'offline\nCheck the ' },
        { insert: 'cable', attributes: { i: true } },
        { insert: '\n', attributes: { block: 'ul' } },
        { insert: 'Restart' },
        { insert: '\n', attributes: { block: 'ul' } },
      ],
      '<b>Printer</b> offline\n<ul >\n<li>Check the <i>cable</i></li>\n<li>Restart</li>\n</ul>\n',
    ],
  ])('%s', (_name, document, html) => {
    expect(encode(document)).toBe(html);
  });

  // The two helpers lead to different checks: attributes on the text are refused while inline tags
  // are written, those on the line end when the line or its group is written.
  const onText = (attributes: unknown) => loose([{ insert: 'x', attributes }, { insert: '\n' }]);
  const onLine = (attributes: unknown) => loose([{ insert: 'x' }, { insert: '\n', attributes }]);
  // The message shows the refused value as plain text, or as JSON when it is an object, as in the
  // row for the picture without a source. The heading "1><script>" is refused because the level
  // must be the number 1, 2 or 3, so no text can get into the tag name.
  it.each<[string, RichTextDocument, string]>([
    ['a bold that is not true', onText({ b: 'yes' }), 'Cannot handle b: yes'],
    ['an italic that is false', onText({ i: false }), 'Cannot handle i: false'],
    ['a link that is not a text', onText({ a: 5 }), 'Cannot handle a: 5'],
    [
      'a picture without a source',
      onText({ embed: { type: 'image' } }),
      'Cannot handle embed: {"type":"image"}',
    ],
    [
      'a heading that would break the tag',
      onLine({ heading: '1><script>' }),
      'Cannot handle heading: 1><script>',
    ],
    ['a heading level above 3', onLine({ heading: 4 }), 'Cannot handle heading: 4'],
    ['an unknown block', onLine({ block: '<script>' }), 'Cannot handle block: <script>'],
  ])('refuses %s', (_name, document, message) => {
    // Given an error object, the matcher compares its message. The call is wrapped in a function
    // so that the matcher can catch what it throws.
    expect(() => encode(document)).toThrow(new InvalidArgumentError(message));
  });

  // An unknown key fails with a message of another form than "Cannot handle", so the test matches
  // on that text and not on an error class.
  it('refuses an attribute key the document does not know', () => {
    expect(() => encode(loose([{ insert: 'x', attributes: { u: true } }, { insert: '\n' }]))).toThrow(
      /Unknown attribute key: u/,
    );
  });

  it('writes HTML that parses into the expected elements', () => {
    // Markup characters are placed in plain text, in a link URL, in a picture source and in a code
    // line, the spots where a missing escape would change the parsed elements.
    const html = encode([
      { insert: 'Report', attributes: { b: true } },
      { insert: '\n', attributes: { heading: 1 } },
      { insert: '<script>alert(1)</script> & "quotes" ' },
      { insert: 'docs', attributes: { a: 'https://x/"><script>' } },
      { insert: '\n' },
      { insert: 'item ' },
      { insert: 'one', attributes: { i: true } },
      { insert: '\n', attributes: { block: 'ol' } },
      { insert: 'said' },
      { insert: '\n', attributes: { block: 'quote' } },
      { insert: 'a < b' },
      { insert: '\n', attributes: { block: 'code' } },
      image('https://cdn/p.png?a=1&b="2"'),
      { insert: '\n' },
      rule,
      { insert: '\n' },
    ]);
    // The few parse5 node fields that the walk reads; all but the name are optional, because text
    // nodes have no children and elements have no value.
    interface Node {
      nodeName: string;
      attrs?: { name: string; value: string }[];
      value?: string;
      childNodes?: Node[];
    }
    const elements: string[] = [];
    // Visits a parent before its children, so `elements` lists the tags in the order in which they
    // open in the HTML.
    const walk = (node: Node) => {
      for (const child of node.childNodes ?? []) {
        // parse5 names nodes that are not elements with a leading "#", such as "#text"; these are
        // left out of the list.
        if (!child.nodeName.startsWith('#')) {
          // The parser has decoded the attribute values by now, so `&quot;` and `&lt;` read as the
          // characters of the input again.
          const attributes = (child.attrs ?? []).map((a) => ` ${a.name}=${a.value}`).join('');
          elements.push(child.nodeName + attributes);
        }
        walk(child);
      }
    };
    walk(parseFragment(html) as unknown as Node);
    // No "script" entry appears: the one in the text stayed text, and the one in the link stayed
    // inside its `href` value.
    expect(elements).toEqual([
      'h1',
      'b',
      'a href=https://x/"><script>',
      'ol',
      'li',
      'i',
      'blockquote',
      'pre',
      'img src=https://cdn/p.png?a=1&b="2"',
      'hr',
    ]);
  });
});
