import { jsonObject, readText } from '../json_reader';

/** One allowed attachment type: a file-name extension and its size limit in bytes (as text). */
export class UploadFileTypeModel {
  readonly type: string;
  readonly size: string;

  constructor(init: Partial<UploadFileTypeModel> = {}) {
    this.type = init.type ?? '';
    this.size = init.size ?? '';
  }

  static fromJson(json: unknown): UploadFileTypeModel {
    const object = jsonObject(json, 'upload file type');
    return new UploadFileTypeModel({ type: readText(object, 'type'), size: readText(object, 'size') });
  }
}
