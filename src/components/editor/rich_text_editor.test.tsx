import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { emptyDocument, type RichTextDocument } from '../../models/rich_text_document';
import { RichTextEditor, type EditorImageDelegate, type RichTextEditorHandle } from './rich_text_editor';

const ZW = '\u200B';
/**
 * The names are compared as an ordered array, so moving a button in the toolbar fails the test
 * just as adding or removing one does.
 */
const TOOLBAR = [
  'Bold',
  'Italic',
  'Link',
  'H1 heading',
  'H2 heading',
  'H3 heading',
  'Bulleted list',
  '1. Numbered list',
  'Quote',
  'Code block',
  'Picture',
  'Horizontal rule',
];

/**
 * Resolves only when the toolbar is enabled, which happens after the initial contents are set and
 * the Quill listeners are attached. Typing or calling the handle earlier would act on an editor
 * that is not there yet.
 */
async function openEditor(
  props: { initialDocument?: RichTextDocument; imageDelegate?: EditorImageDelegate } = {},
) {
  const ref = createRef<RichTextEditorHandle>();
  const onChange = vi.fn();
  render(
    <IonApp>
      <RichTextEditor ref={ref} onChange={onChange} {...props} />
    </IonApp>,
  );
  // The first mount loads Quill, which can take a while on a busy test machine.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Bold' })).toBeEnabled(), { timeout: 10000 });
  // `handle` is a function so that each call reads the ref's current value.
  return { handle: () => ref.current!, onChange, user: userEvent.setup() };
}

describe('RichTextEditor', () => {
  it('offers exactly the document formats, each named with its visible text, and focuses on open', async () => {
    await openEditor();
    const toolbar = screen.getByRole('toolbar');
    const buttons = [...toolbar.querySelectorAll('button')];
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(TOOLBAR);
    // A button that shows a word or a number has it in its name (symbols and icons aside).
    for (const button of buttons.filter((b) => /[a-z0-9]/i.test(b.textContent ?? '')))
      expect(button.getAttribute('aria-label')).toContain(button.textContent);
    expect(document.activeElement).toHaveClass('ql-editor');
  });

  it('reads back what was typed and formatted, and reports the edits', async () => {
    const { handle, onChange, user } = await openEditor();
    await user.keyboard('Title');
    // No text is selected here: a header is a line format, so it applies to the whole line holding
    // the cursor.
    await user.click(screen.getByRole('button', { name: 'H2 heading' }));
    expect(screen.getByRole('button', { name: 'H2 heading' })).toHaveAttribute('aria-pressed', 'true');
    // The heading sits on the line end, not on the text, hence two operations.
    const expected: RichTextDocument = [{ insert: 'Title' }, { insert: '\n', attributes: { heading: 2 } }];
    expect(handle().getDocument()).toEqual(expected);
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });

  it('starts a list from a typed prefix, but no check list', async () => {
    const { handle, user } = await openEditor();
    // The space typed after "-" triggers the list binding, which takes the prefix out of the text,
    // so only "one" remains.
    await user.keyboard('- one');
    expect(handle().getDocument()).toEqual([
      { insert: 'one' },
      { insert: '\n', attributes: { block: 'ul' } },
    ]);
    handle().clear();
    // `[[` is user-event's escape for a single "[", so the text typed is "[] two". Typing can go
    // on after `clear` because replacing the document puts the cursor back when the editor has
    // focus.
    await user.keyboard('[[] two');
    expect(handle().getDocument()).toEqual([{ insert: '[] two\n' }]);
  });

  it('shows the initial document and takes a document through the handle', async () => {
    const { handle, onChange } = await openEditor({ initialDocument: [{ insert: 'Draft\n' }] });
    expect(handle().getDocument()).toEqual([{ insert: 'Draft\n' }]);
    // This must already be in merged form to survive the round trip: the plain line end after the
    // link and the plain "item" share one operation. The last "\n" is dropped on the way into
    // Quill, where the rule is a line of its own, and added again on reading.
    const rich: RichTextDocument = [
      { insert: 'Bold', attributes: { b: true } },
      { insert: ' and ' },
      { insert: 'link', attributes: { a: 'https://x' } },
      { insert: '\nitem' },
      { insert: '\n', attributes: { block: 'ol' } },
      { insert: ZW, attributes: { embed: { type: 'hr' } } },
      { insert: '\n' },
    ];
    handle().setDocument(rich);
    expect(handle().getDocument()).toEqual(rich);
    handle().clear();
    expect(handle().getDocument()).toEqual(emptyDocument());
    // Contents set through the handle carry the source "api", and only changes with the source
    // "user" are reported.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('inserts a typed address as a link and removes the whole link with an empty address', async () => {
    // The cursor opens at length 5 - 1 = 4, just after the space, so the link is inserted there.
    const { handle, user } = await openEditor({ initialDocument: [{ insert: 'See \n' }] });
    // Waiting for the alert to leave the page keeps a following call from finding the old dialog's
    // input or button.
    const editLink = async (text: string) => {
      await user.click(screen.getByRole('button', { name: 'Link' }));
      const input = await screen.findByPlaceholderText('https://');
      await user.clear(input);
      if (text) await user.type(input, text);
      await user.click(await screen.findByRole('button', { name: 'OK' }));
      await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    };
    await editLink('example.com');
    expect(handle().getDocument()).toEqual([
      { insert: 'See ' },
      { insert: 'https://example.com', attributes: { a: 'https://example.com' } },
      { insert: '\n' },
    ]);
    expect(screen.getByRole('button', { name: 'Link' })).toHaveAttribute('aria-pressed', 'true');
    // The cursor stands at 4 + 19 = 23, the end of the link, with nothing selected. The extent is
    // looked up from there as start 4, length 19, and only the format is removed; the text stays
    // and merges with its neighbours.
    await editLink('');
    expect(handle().getDocument()).toEqual([{ insert: 'See https://example.com\n' }]);
  });

  it.each([
    ['a URL inserts a picture on its own line', 'https://cdn/p.png', true],
    ['no URL inserts nothing', null, false],
  ])('picture hook: %s', async (_name, url, inserted) => {
    const pickImage = vi.fn(async () => url);
    // The cursor starts at 9, after "here". As that is not a line end, "\n" goes in at 9 and the
    // picture at 10; the document's own "\n" then follows at 11, so no further one is added.
    const { handle, user } = await openEditor({
      initialDocument: [{ insert: 'Look here\n' }],
      imageDelegate: { pickImage },
    });
    await user.click(screen.getByRole('button', { name: 'Picture' }));
    await user.click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(pickImage).toHaveBeenCalledWith('gallery');
    const picture = { insert: ZW, attributes: { embed: { type: 'image', source: url } } };
    await waitFor(() =>
      expect(handle().getDocument()).toEqual(
        inserted ? [{ insert: 'Look here\n' }, picture, { insert: '\n' }] : [{ insert: 'Look here\n' }],
      ),
    );
  });

  it('names every picture it shows', async () => {
    // One picture comes from the initial document and one from the hook, so both ways in are
    // covered.
    const { user } = await openEditor({
      initialDocument: [
        { insert: ZW, attributes: { embed: { type: 'image', source: 'https://cdn/a.png' } } },
        { insert: '\n' },
      ],
      imageDelegate: { pickImage: async () => 'https://cdn/b.png' },
    });
    await user.click(screen.getByRole('button', { name: 'Picture' }));
    await user.click(await screen.findByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(document.querySelectorAll('.ql-editor img')).toHaveLength(2));
    for (const picture of document.querySelectorAll('.ql-editor img'))
      expect(picture).toHaveAttribute('alt', 'Picture');
  });

  /** Hands the editing area a paste or a drop carrying these texts. */
  function transfer(kind: 'paste' | 'drop', data: Record<string, string>, files: File[] = []) {
    // A plain event carries the payload under the property name that its kind uses. It has to
    // bubble to reach listeners on ancestors, and be cancelable for `preventDefault` to take
    // effect.
    const event = new Event(kind, { bubbles: true, cancelable: true });
    const payload = { getData: (type: string) => data[type] ?? '', files, types: Object.keys(data) };
    Object.defineProperty(event, kind === 'paste' ? 'clipboardData' : 'dataTransfer', { value: payload });
    (document.querySelector('.ql-editor') as HTMLElement).dispatchEvent(event);
  }

  const pasted =
    '<p>Hello <b>bold</b> <img src="x"><i>slanted</i></p><p><img src="https://cdn/p.png"></p><ul><li>item</li></ul>';
  // The second "\n" is the paragraph that held only a picture: it stays as an empty line.
  const withoutPictures: RichTextDocument = [
    { insert: 'Hello ' },
    { insert: 'bold', attributes: { b: true } },
    { insert: ' ' },
    { insert: 'slanted', attributes: { i: true } },
    { insert: '\n\nitem' },
    { insert: '\n', attributes: { block: 'ul' } },
    // The empty line the editor held stays after the inserted ones.
    { insert: '\n' },
  ];

  it.each([
    ['pasted', 'paste'],
    ['dropped', 'drop'],
  ] as const)('keeps the text and formats of %s HTML but none of its pictures', async (_name, kind) => {
    const { handle, onChange } = await openEditor();
    // The plain text has no formats, so the expected bold, italic and list can only come from the
    // HTML.
    transfer(kind, { 'text/html': pasted, 'text/plain': 'Hello bold slanted\nitem' });
    await waitFor(() => expect(handle().getDocument()).toEqual(withoutPictures));
    expect(onChange).toHaveBeenLastCalledWith(withoutPictures);
    expect(document.querySelector('.ql-editor img')).toBeNull();
  });

  it.each<[string, string, RichTextDocument]>([
    [
      'a script inside a line',
      '<p>Before <script>window.pwned = 1;</script>after</p>',
      [{ insert: 'Before after\n' }],
    ],
    [
      'a style sheet inside a line',
      '<p>Before <style>p { color: red }</style>after</p>',
      [{ insert: 'Before after\n' }],
    ],
    [
      'a script and a style sheet between formatted lines',
      '<meta charset="utf-8"><div><style>.a{color:red}</style><b>Bold</b><script>var x = 1;</script> tail</div><ul><li>item<script>track()</script></li></ul>',
      [
        { insert: 'Bold', attributes: { b: true } },
        { insert: ' tail\nitem' },
        { insert: '\n', attributes: { block: 'ul' } },
        { insert: '\n' },
      ],
    ],
  ])('drops the code of %s from pasted HTML and keeps the text around it', async (_name, html, expected) => {
    const { handle } = await openEditor();
    transfer('paste', { 'text/html': html, 'text/plain': 'ignored' });
    await waitFor(() => expect(handle().getDocument()).toEqual(expected));
  });

  it('takes no dropped picture file and no picture put into the page by other means', async () => {
    const { handle } = await openEditor({ initialDocument: [{ insert: 'Text\n' }] });
    transfer('drop', {}, [new File([new Uint8Array(8)], 'p.png', { type: 'image/png' })]);
    const line = document.querySelector('.ql-editor p') as HTMLElement;
    // This goes straight into the DOM, past Quill's own methods, with a source that neither the
    // document nor the hook supplied. Its removal is not immediate, hence the wait.
    const foreign = document.createElement('img');
    foreign.src = 'https://elsewhere/p.png';
    line.append(foreign);
    await waitFor(() => expect(document.querySelector('.ql-editor img')).toBeNull());
    expect(handle().getDocument()).toEqual([{ insert: 'Text\n' }]);
  });
});
