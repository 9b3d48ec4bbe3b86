/*
 * Runs the picture hook against a fake platform and a fake transport, then the screen-side
 * handling of its status codes against a rendered dialog host. In the first half `pick` makes one
 * `pickImage` call and hands back the URL, the codes in the order they were sent and the
 * transport. The second half feeds codes straight to `handleImageHookStatus`, with no delegate
 * involved. `beforeEach` installs a new fake platform, so a test sets its picture or store failure
 * on `fake` before it calls `pick`.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogKey, dialogStore } from '../dialog/dialog_store';
import { closeDialogsAndWait, renderDialogHost } from '../dialog/testing';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { setPlatform } from '../../platform';
import { createFakePlatform, memoryFile, type FakePlatform } from '../../platform/fake';
import { endpointOf, installFakeTransport, jsonAnswer, type FakeAnswer } from '../../test/fake_transport';
import {
  ArliskEditorImageDelegate,
  handleImageHookStatus,
  ImageHookStatusCode,
} from './arlisk_editor_image_delegate';

const { pickFailed, uploadStarted, uploadDone, uploadFailed } = ImageHookStatusCode;
const URL = 'https://uploads.example/pic-1.jpg';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // The token the delegate reads before an upload; the first test finds it again as `token=T` in
  // the request URL.
  fake.store.values.set('token', 'T');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The transport is installed before the delegate is built. The callback runs inside the awaited
 * `pickImage`, so `codes` is complete once this returns.
 */
async function pick(answer: () => FakeAnswer) {
  const transport = installFakeTransport(answer);
  const codes: number[] = [];
  const delegate = new ArliskEditorImageDelegate((code) => codes.push(code));
  const url = await delegate.pickImage(delegate.gallerySource);
  return { url, codes, transport };
}

describe('ArliskEditorImageDelegate.pickImage', () => {
  it('uploads the picked picture at quality 50 and answers its URL after 1 then 2', async () => {
    fake.nextPicture = memoryFile('/cam/photo.jpg', 'jpeg');
    const { url, codes, transport } = await pick(() =>
      jsonAnswer({ uploaded_images: [{ image_url: URL, image_name: 'pic-1.jpg' }], token: {} }),
    );
    expect(url).toBe(URL);
    expect(codes).toEqual([uploadStarted, uploadDone]);
    expect(fake.lastPictureRequest).toEqual({ source: 'gallery', quality: 50 });
    expect(transport.endpoints()).toEqual(['ticket/uploadimage']);
    expect(transport.requests[0].url).toContain('token=T');
  });

  // A null picture is a cancel, not an error: `pickImage` returns before it reads the token, so
  // the screen hears nothing.
  it('sends nothing and uploads nothing when the pick is cancelled', async () => {
    fake.nextPicture = null;
    const { url, codes, transport } = await pick(() => jsonAnswer({}));
    expect(url).toBeNull();
    expect(codes).toEqual([]);
    expect(transport.requests).toHaveLength(0);
  });

  // The picker throws before `uploadStarted` is sent, so 0 comes alone and no wait dialog has been
  // opened.
  it('reports a refused picker with 0 alone', async () => {
    fake.nextPicture = new Error('User denied access to photos');
    const { url, codes, transport } = await pick(() => jsonAnswer({}));
    expect(url).toBeNull();
    expect(codes).toEqual([pickFailed]);
    expect(transport.requests).toHaveLength(0);
  });

  // However the URL is lost, `pickImage` falls through to its single `uploadFailed` at the end.
  // The endpoint list holds one entry, which also proves that a failed upload is not retried.
  it.each<[string, () => FakeAnswer]>([
    ['an answer without any picture', () => jsonAnswer({ uploaded_images: [], token: {} })],
    ['a picture with an empty URL', () => jsonAnswer({ uploaded_images: [{ image_url: '' }], token: {} })],
    ['a failed status', () => jsonAnswer({ error: 'x' }, 500)],
    ['an answer that is not JSON', () => ({ body: '<html>oops</html>' })],
  ])('reports %s as 1 then 3 and embeds nothing', async (_name, answer) => {
    fake.nextPicture = memoryFile('/cam/photo.jpg', 'jpeg');
    const { url, codes, transport } = await pick(answer);
    expect(url).toBeNull();
    expect(codes).toEqual([uploadStarted, uploadFailed]);
    expect(transport.requests.map((request) => endpointOf(request.url))).toEqual(['ticket/uploadimage']);
  });

  // The token is read before `uploadStarted` is sent, so a locked store gives 3 without a 1 in
  // front of it. A screen must therefore cope with a failure that had no start.
  it('reports 3 without an upload when the token cannot be read', async () => {
    fake.nextPicture = memoryFile('/cam/photo.jpg', 'jpeg');
    fake.store.failWith = new Error('store locked');
    const { url, codes, transport } = await pick(() => jsonAnswer({}));
    expect(url).toBeNull();
    expect(codes).toEqual([uploadFailed]);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('handleImageHookStatus', () => {
  afterEach(closeDialogsAndWait);

  /** The wait dialogs still open. */
  const openWaits = () =>
    dialogStore.getSnapshot().filter((entry) => entry.open && entry.content.kind === 'frame');

  // All codes go in within one `act`, so for 1 then 3 the close follows directly on the opening.
  // The key is handed back because a later code must reach the same wait dialog.
  function receive(...codes: number[]) {
    renderDialogHost();
    const key = new DialogKey();
    const dialogs = new ConfirmationDialogService();
    act(() => codes.forEach((code) => handleImageHookStatus(code, key, dialogs)));
    return key;
  }

  it('shows the wait dialog while the picture uploads and closes it when the upload is done', async () => {
    const key = receive(uploadStarted);
    expect((await screen.findByText(/Uploading your image/)).textContent).toBe(
      'Please Wait\nUploading your image...',
    );
    // Only the key has to be the same one; `uploadDone` does not use the dialog service, so a new
    // one will do.
    act(() => handleImageHookStatus(uploadDone, key, new ConfirmationDialogService()));
    await waitFor(() => expect(screen.queryByText(/Uploading your image/)).toBeNull());
  });

  it.each([
    [
      'a refused picker',
      [pickFailed],
      'Access denied',
      'It looks like you denied the permission to access your camera or media library. You can go to setting and enable the permission in order to add image to the ticket.',
    ],
    [
      'a failed upload',
      [uploadStarted, uploadFailed],
      'There is a problem',
      'We are unable to upload your image due to network problem or internal error. Please try again later.',
    ],
  ])('tells of %s, with no wait dialog left', async (_name, codes, title, message) => {
    receive(...codes);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    // The store must already count no wait dialog as open, while its text may take longer to leave
    // the screen and is waited for below.
    expect(openWaits()).toEqual([]);
    await waitFor(() => expect(screen.queryByText(/Uploading your image/)).toBeNull());
  });

  // 7 lies outside the codes 0 to 3 and lands in the default branch, so neither a wait dialog nor
  // a notice appears.
  it('ignores other codes', async () => {
    receive(7);
    expect(openWaits()).toEqual([]);
    expect(document.querySelector('ion-alert, ion-modal')).toBeNull();
  });
});
