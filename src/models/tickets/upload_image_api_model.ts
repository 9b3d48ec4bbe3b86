/*
 * Parses the answer to a picture upload down to the picture URLs, in the order sent. Image names
 * and the token record are checked and then dropped.
 */
import { discardObject, discardText, jsonObject, readList, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';

export class ImageModel {
  readonly imageUrl: string;

  constructor(init: Partial<ImageModel> = {}) {
    this.imageUrl = init.imageUrl ?? '';
  }

  /**
   * A missing "image_url" gives "" and no error, so check for an empty URL before using it.
   */
  static fromJson(json: unknown): ImageModel {
    const object = jsonObject(json, 'uploaded image');
    const imageUrl = readText(object, 'image_url');
    discardText(object, 'image_name');
    return new ImageModel({ imageUrl });
  }
}

/** The answer of "ticket/uploadimage": the stored picture's URL comes first. */
export class UploadImageApiModel {
  /**
   * Empty when the answer has no "uploaded_images", so the first element may be undefined.
   */
  readonly imageModelList: ImageModel[];

  constructor(init: Partial<UploadImageApiModel> = {}) {
    this.imageModelList = init.imageModelList ?? [];
  }

  static fromJson(json: unknown): UploadImageApiModel {
    const object = jsonObject(json, 'answer');
    const imageModelList = readList(object, 'uploaded_images', ImageModel.fromJson);
    discardObject(object, 'token', TokenApiModel.fromJson);
    return new UploadImageApiModel({ imageModelList });
  }
}
