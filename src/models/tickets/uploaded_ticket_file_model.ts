import { discardText, jsonObject, readText } from '../json_reader';

/** One stored attachment in the answer to a new ticket or a reply. */
export class UploadedTicketFileModel {
  readonly fileName: string;

  constructor(init: Partial<UploadedTicketFileModel> = {}) {
    this.fileName = init.fileName ?? '';
  }

  static fromJson(json: unknown): UploadedTicketFileModel {
    const object = jsonObject(json, 'uploaded file');
    discardText(object, 'file_url');
    // The service's own spelling.
    discardText(object, 'orginal_file_name');
    return new UploadedTicketFileModel({ fileName: readText(object, 'file_name') });
  }
}
