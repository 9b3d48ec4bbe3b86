/*
 * Turns the JSON answer that lists one category's questions into plain records. The answer's
 * parser checks the outer object, then hands the list elements and the token to the parsers of
 * their own records. The first value that breaks a reading rule throws, so a caller gets a
 * complete model or none. The question record is shared with the answer page and the search, so a
 * change to its keys reaches those parsers too.
 */
import { discardText, jsonObject, readObject, readOptionalText, readRequiredList } from '../json_reader';
import { TokenApiModel } from '../token_api_model';
import { FaqCategoryModel } from './faq_category_api_model';

/** One question (an element of "faq_info_list" and of "search_data"). */
export class FaqInfoModel {
  /** Sent as "faq_id" when the question's answer is requested. */
  readonly faqGuid: string | undefined;
  /** Sent as "category_id" with it. */
  readonly categoryGuid: string | undefined;
  readonly question: string | undefined;

  constructor(init: Partial<FaqInfoModel> = {}) {
    this.faqGuid = init.faqGuid;
    this.categoryGuid = init.categoryGuid;
    this.question = init.question;
  }

  /**
   * Handed to readRequiredList as a bare function, so it must not use `this`.
   */
  static fromJson(json: unknown): FaqInfoModel {
    const object = jsonObject(json, 'faq question');
    const faqGuid = readOptionalText(object, 'faq_guid');
    const categoryGuid = readOptionalText(object, 'category_guid');
    discardText(object, 'ispublished');
    const question = readOptionalText(object, 'question');
    return new FaqInfoModel({ faqGuid, categoryGuid, question });
  }
}

/** The answer of "guide/viewcategory": the questions of one category. */
export class FaqInfoApiModel {
  /**
   * Undefined only in a model built without it; a parsed answer has a list here, possibly [].
   */
  readonly faqCategoryModelList: FaqCategoryModel[] | undefined;
  readonly faqInfoModelList: FaqInfoModel[] | undefined;
  readonly message: string | undefined;
  readonly token: TokenApiModel | undefined;

  constructor(init: Partial<FaqInfoApiModel> = {}) {
    this.faqCategoryModelList = init.faqCategoryModelList;
    this.faqInfoModelList = init.faqInfoModelList;
    this.message = init.message;
    this.token = init.token;
  }

  static fromJson(json: unknown): FaqInfoApiModel {
    const object = jsonObject(json, 'answer');
    const faqCategoryModelList = readRequiredList(object, 'faq_category', FaqCategoryModel.fromJson);
    // Read after "faq_category", so an answer that lacks both lists fails with the error naming
    // "faq_category".
    const faqInfoModelList = readRequiredList(object, 'faq_info_list', FaqInfoModel.fromJson);
    const message = readOptionalText(object, 'message');
    discardText(object, 'status');
    discardText(object, 'restrict_status');
    const token = readObject(object, 'token', TokenApiModel.fromJson);
    return new FaqInfoApiModel({ faqCategoryModelList, faqInfoModelList, message, token });
  }
}
