import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { emptyDocument, type RichTextDocument } from '../../models/rich_text_document';
import { RichTextEditor, type EditorImageDelegate, type RichTextEditorHandle } from './rich_text_editor';

const ZW = '\u200B';
const TOOLBAR = [
  'Bold',
  'Italic',
  'Link',
  'Heading 1',
  'Heading 2',
  'Heading 3',
  'Bulleted list',
  'Numbered list',
  'Quote',
  'Code block',
  'Picture',
  'Horizontal rule',
];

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
  return { handle: () => ref.current!, onChange, user: userEvent.setup() };
}

describe('RichTextEditor', () => {
  it('offers exactly the document formats, each with a name, and focuses on open', async () => {
    await openEditor();
    const toolbar = screen.getByRole('toolbar');
    expect(
      [...toolbar.querySelectorAll('button')].map((button) => button.getAttribute('aria-label')),
    ).toEqual(TOOLBAR);
    expect(document.activeElement).toHaveClass('ql-editor');
  });

  it('reads back what was typed and formatted, and reports the edits', async () => {
    const { handle, onChange, user } = await openEditor();
    await user.keyboard('Title');
    await user.click(screen.getByRole('button', { name: 'Heading 2' }));
    expect(screen.getByRole('button', { name: 'Heading 2' })).toHaveAttribute('aria-pressed', 'true');
    const expected: RichTextDocument = [{ insert: 'Title' }, { insert: '\n', attributes: { heading: 2 } }];
    expect(handle().getDocument()).toEqual(expected);
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });

  it('starts a list from a typed prefix, but no check list', async () => {
    const { handle, user } = await openEditor();
    await user.keyboard('- one');
    expect(handle().getDocument()).toEqual([
      { insert: 'one' },
      { insert: '\n', attributes: { block: 'ul' } },
    ]);
    handle().clear();
    await user.keyboard('[[] two');
    expect(handle().getDocument()).toEqual([{ insert: '[] two\n' }]);
  });

  it('shows the initial document and takes a document through the handle', async () => {
    const { handle, onChange } = await openEditor({ initialDocument: [{ insert: 'Draft\n' }] });
    expect(handle().getDocument()).toEqual([{ insert: 'Draft\n' }]);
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
    expect(onChange).not.toHaveBeenCalled();
  });

  it('inserts a typed address as a link and removes the whole link with an empty address', async () => {
    const { handle, user } = await openEditor({ initialDocument: [{ insert: 'See \n' }] });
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
    await editLink('');
    expect(handle().getDocument()).toEqual([{ insert: 'See https://example.com\n' }]);
  });

  it.each([
    ['a URL inserts a picture on its own line', 'https://cdn/p.png', true],
    ['no URL inserts nothing', null, false],
  ])('picture hook: %s', async (_name, url, inserted) => {
    const pickImage = vi.fn(async () => url);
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
});
