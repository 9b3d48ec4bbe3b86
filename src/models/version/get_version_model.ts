import { jsonObject, readText } from '../json_reader';

/** The answer of "check_version": the newest published version and its store page. */
export class GetVersionApiModel {
  readonly version: string;
  readonly downloadLink: string;

  constructor(init: Partial<GetVersionApiModel> = {}) {
    this.version = init.version ?? '';
    this.downloadLink = init.downloadLink ?? '';
  }

  static fromJson(json: unknown): GetVersionApiModel {
    const object = jsonObject(json, 'answer');
    return new GetVersionApiModel({
      version: readText(object, 'version'),
      downloadLink: readText(object, 'download_link'),
    });
  }
}
