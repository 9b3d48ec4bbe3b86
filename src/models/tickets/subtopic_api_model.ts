/*
 * Parses the sub-categories offered for a help topic. The answer's fromJson builds the list
 * through SubtopicModel, then keeps the message and the token record, so a caller can pass the
 * latter to isTokenRejected.
 */
import { discardText, jsonObject, readList, readObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';

/** One sub-category of a help topic; the forms use one with two empty texts for "none chosen". */
export class SubtopicModel {
  readonly subtopicGuid: string;
  readonly subtopicName: string;

  /**
   * Calling it without an argument gives the "none chosen" value. An answer entry of {} parses to
   * the same contents, so the two cannot be told apart.
   */
  constructor(init: Partial<SubtopicModel> = {}) {
    this.subtopicGuid = init.subtopicGuid ?? '';
    this.subtopicName = init.subtopicName ?? '';
  }

  static fromJson(json: unknown): SubtopicModel {
    const object = jsonObject(json, 'subtopic');
    return new SubtopicModel({
      subtopicGuid: readText(object, 'subtopic_guid'),
      subtopicName: readText(object, 'subtopic_name'),
    });
  }
}

/** The answer of "ticket/sub_topic". */
export class SubtopicApiModel {
  readonly subtopicModelList: SubtopicModel[];
  readonly message: string;
  readonly tokenApiModel: TokenApiModel;

  constructor(init: Partial<SubtopicApiModel> = {}) {
    this.subtopicModelList = init.subtopicModelList ?? [];
    this.message = init.message ?? '';
    this.tokenApiModel = init.tokenApiModel ?? new TokenApiModel();
  }

  static fromJson(json: unknown): SubtopicApiModel {
    const object = jsonObject(json, 'answer');
    // A missing list is no error and gives an empty array, whereas a missing "token" below throws.
    const subtopicModelList = readList(object, 'subtopic_list', SubtopicModel.fromJson);
    const message = readText(object, 'message');
    discardText(object, 'status');
    const tokenApiModel = readObject(object, 'token', TokenApiModel.fromJson);
    return new SubtopicApiModel({ subtopicModelList, message, tokenApiModel });
  }
}
