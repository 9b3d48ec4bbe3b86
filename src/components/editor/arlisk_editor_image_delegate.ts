/**
 * The picture hook of the app's rich-text editors (the reply page and the new-ticket description):
 * the editor's picture button calls `pickImage`, which picks a picture, uploads it to the service and
 * answers the stored picture's URL for the editor to embed. The hook reports each step to its screen
 * through a status callback (`ImageHookStatusCode`); `handleImageHookStatus` is what the screens do
 * with those codes (the wait dialog and the notices).
 */
import { createElement, type ReactElement } from 'react';
import { platform, type LocalFile, type PictureSource } from '../../platform';
import type { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { TokenService } from '../../services/token_service';
import type { DialogKey } from '../dialog/dialog_store';
import { LoadingDialog } from '../dialog/loading_dialog';
import type { EditorImageDelegate } from './rich_text_editor';

/** What the hook reports to its screen. */
export const ImageHookStatusCode = {
  /** The picture picker failed (for example, access was refused). */
  pickFailed: 0,
  /** A picture was picked and its upload starts. */
  uploadStarted: 1,
  /** The upload answered with the picture's URL. */
  uploadDone: 2,
  /** The upload failed or answered no picture. */
  uploadFailed: 3,
} as const;

export type ImageHookStatusCode = (typeof ImageHookStatusCode)[keyof typeof ImageHookStatusCode];

/** Picture quality of the picker (JPEG, 0-100). */
const PICTURE_QUALITY = 50;

export class ArliskEditorImageDelegate implements EditorImageDelegate {
  private readonly httpService = new HttpService();
  private readonly tokenService = new TokenService(this.httpService);

  constructor(private readonly statusCallback: (code: number) => void) {}

  /** A view of the network picture at `source`, as the editor draws a picture embed. */
  buildImage(source: string): ReactElement {
    return createElement('img', { src: source, alt: '', className: 'arlisk-editor-image' });
  }

  get cameraSource(): PictureSource {
    return 'camera';
  }

  get gallerySource(): PictureSource {
    return 'gallery';
  }

  /**
   * Picks a picture from `source` and uploads it. Answers the uploaded picture's URL, or null when
   * nothing was picked or the upload gave no URL (the editor then inserts nothing). Sends at most one
   * of `uploadDone` and `uploadFailed` per picture, and no code at all for a cancelled pick.
   */
  async pickImage(source: PictureSource): Promise<string | null> {
    let picture: LocalFile | null;
    try {
      picture = await platform().pickers.pickPicture(source, PICTURE_QUALITY);
    } catch (error) {
      diagnostic(`The picture picker failed: ${errorText(error)}`);
      this.statusCallback(ImageHookStatusCode.pickFailed);
      return null;
    }
    if (!picture) return null;

    try {
      const token = await this.tokenService.getLocalToken();
      this.statusCallback(ImageHookStatusCode.uploadStarted);
      const answer = await this.httpService.uploadImage(token, picture);
      const url = answer.imageModelList[0]?.imageUrl ?? '';
      if (url !== '') {
        this.statusCallback(ImageHookStatusCode.uploadDone);
        return url;
      }
      diagnostic('The picture upload answered no picture.');
    } catch (error) {
      diagnostic(`The picture upload failed: ${errorText(error)}`);
    }
    this.statusCallback(ImageHookStatusCode.uploadFailed);
    return null;
  }
}

/**
 * What a screen does with the hook's codes: the wait dialog (on the screen's dialog key) while the
 * picture uploads, and the notices of a refused picker and of a failed upload. Other codes are ignored.
 */
export function handleImageHookStatus(
  code: number,
  dialogKey: DialogKey,
  dialogService: ConfirmationDialogService,
): void {
  switch (code) {
    case ImageHookStatusCode.pickFailed:
      void dialogService.notifyDialog(
        'Access denied',
        'It looks like you denied the permission to access your camera or media library. You can go to setting and enable the permission in order to add image to the ticket.',
      );
      break;
    case ImageHookStatusCode.uploadStarted:
      void LoadingDialog.showLoadingDialog(dialogKey, 'Please Wait\nUploading your image...');
      break;
    case ImageHookStatusCode.uploadDone:
      dialogKey.close();
      break;
    case ImageHookStatusCode.uploadFailed:
      dialogKey.close();
      void dialogService.notifyDialog(
        'There is a problem',
        'We are unable to upload your image due to network problem or internal error. Please try again later.',
      );
      break;
    default:
      break;
  }
}
