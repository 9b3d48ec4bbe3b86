/**
 * Knowledge-base models read texts as optional (a missing key or null stays absent, never "") and
 * require every list; see json_reader.
 */
import { discardText, jsonObject, readObject, readOptionalText, readRequiredList } from '../json_reader';
import { TokenApiModel } from '../token_api_model';

/** One knowledge-base category. */
export class FaqCategoryModel {
  /** Sent as "category_id" when the category's questions are requested. */
  readonly categoryGuid: string | undefined;
  readonly name: string | undefined;
  /** HTML. */
  readonly description: string | undefined;

  constructor(init: Partial<FaqCategoryModel> = {}) {
    this.categoryGuid = init.categoryGuid;
    this.name = init.name;
    this.description = init.description;
  }

  static fromJson(json: unknown): FaqCategoryModel {
    const object = jsonObject(json, 'faq category');
    const categoryGuid = readOptionalText(object, 'category_guid');
    discardText(object, 'ispublic');
    const name = readOptionalText(object, 'name');
    const description = readOptionalText(object, 'description');
    discardText(object, 'notes');
    discardText(object, 'created');
    discardText(object, 'updated');
    return new FaqCategoryModel({ categoryGuid, name, description });
  }
}

/** The answer of "guide": the categories. A model built without values has every member absent. */
export class FaqCategoryApiModel {
  readonly faqCategoryModelList: FaqCategoryModel[] | undefined;
  readonly message: string | undefined;
  readonly token: TokenApiModel | undefined;

  constructor(init: Partial<FaqCategoryApiModel> = {}) {
    this.faqCategoryModelList = init.faqCategoryModelList;
    this.message = init.message;
    this.token = init.token;
  }

  static fromJson(json: unknown): FaqCategoryApiModel {
    const object = jsonObject(json, 'answer');
    const faqCategoryModelList = readRequiredList(object, 'faq_category', FaqCategoryModel.fromJson);
    const message = readOptionalText(object, 'message');
    discardText(object, 'status');
    discardText(object, 'restrict_status');
    const token = readObject(object, 'token', TokenApiModel.fromJson);
    return new FaqCategoryApiModel({ faqCategoryModelList, message, token });
  }
}
