import { discardObject, discardText, jsonObject, readOptionalText, readRequiredList } from '../json_reader';
import type { AttachmentStatus } from '../tickets/ticket_info_api_model';
import { TokenApiModel } from '../token_api_model';
import { FaqInfoModel } from './faq_info_api_model';

/** One answer of a question. */
export class FaqDataModel {
  readonly question: string | undefined;
  /** HTML. */
  readonly answer: string | undefined;
  /** The date of the last change, shown as sent. */
  readonly updated: string | undefined;

  constructor(init: Partial<FaqDataModel> = {}) {
    this.question = init.question;
    this.answer = init.answer;
    this.updated = init.updated;
  }

  static fromJson(json: unknown): FaqDataModel {
    const object = jsonObject(json, 'faq answer');
    discardText(object, 'faq_guid');
    discardText(object, 'category_guid');
    discardText(object, 'ispublished');
    const question = readOptionalText(object, 'question');
    const answer = readOptionalText(object, 'answer');
    discardText(object, 'keywords');
    discardText(object, 'notes');
    discardText(object, 'created');
    const updated = readOptionalText(object, 'updated');
    return new FaqDataModel({ question, answer, updated });
  }
}

/** One file of a question. A first file whose name is "" stands for a question without files. */
export class FileDataModel {
  /** The name under the uploads base URL, also the local copy's name; absent is not "". */
  readonly fileName: string | undefined;
  /** Not from the answer: the file's download state, "false" when parsed. */
  status: AttachmentStatus;

  constructor(init: Partial<FileDataModel> = {}) {
    this.fileName = init.fileName;
    this.status = init.status ?? 'false';
  }

  static fromJson(json: unknown): FileDataModel {
    return new FileDataModel({
      fileName: readOptionalText(jsonObject(json, 'faq file'), 'name'),
      status: 'false',
    });
  }
}

/** The answer of "guide/info": one question with its answer and its files. */
export class FaqDataApiModel {
  readonly faqDataModelList: FaqDataModel[] | undefined;
  readonly faqInfoModelList: FaqInfoModel[] | undefined;
  readonly fileDataModelList: FileDataModel[] | undefined;
  readonly message: string | undefined;

  constructor(init: Partial<FaqDataApiModel> = {}) {
    this.faqDataModelList = init.faqDataModelList;
    this.faqInfoModelList = init.faqInfoModelList;
    this.fileDataModelList = init.fileDataModelList;
    this.message = init.message;
  }

  static fromJson(json: unknown): FaqDataApiModel {
    const object = jsonObject(json, 'answer');
    const faqInfoModelList = readRequiredList(object, 'faq_info_list', FaqInfoModel.fromJson);
    const faqDataModelList = readRequiredList(object, 'faq_info_data', FaqDataModel.fromJson);
    // The service's own key name.
    const fileDataModelList = readRequiredList(object, 'ost_file_test', FileDataModel.fromJson);
    const message = readOptionalText(object, 'message');
    discardText(object, 'status');
    discardObject(object, 'token', TokenApiModel.fromJson);
    return new FaqDataApiModel({ faqDataModelList, faqInfoModelList, fileDataModelList, message });
  }
}
