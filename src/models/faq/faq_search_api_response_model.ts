/*
 * Parses search hits into the same question records as a category's list, so a hit carries the ids
 * needed to request its answer. An empty "search_data" gives [], while a missing one fails the
 * whole answer.
 */
import { discardObject, discardText, jsonObject, readOptionalText, readRequiredList } from '../json_reader';
import { TokenApiModel } from '../token_api_model';
import { FaqInfoModel } from './faq_info_api_model';

/** The answer of "guide/search". A first hit whose question is "" stands for no result. */
export class FaqSearchApiResponseModel {
  readonly faqInfoModelList: FaqInfoModel[] | undefined;
  readonly message: string | undefined;

  constructor(init: Partial<FaqSearchApiResponseModel> = {}) {
    this.faqInfoModelList = init.faqInfoModelList;
    this.message = init.message;
  }

  static fromJson(json: unknown): FaqSearchApiResponseModel {
    const object = jsonObject(json, 'answer');
    const faqInfoModelList = readRequiredList(object, 'search_data', FaqInfoModel.fromJson);
    const message = readOptionalText(object, 'message');
    discardText(object, 'status');
    discardText(object, 'restrict_status');
    // The token is parsed and dropped, yet still required: an answer without it throws.
    discardObject(object, 'token', TokenApiModel.fromJson);
    return new FaqSearchApiResponseModel({ faqInfoModelList, message });
  }
}
