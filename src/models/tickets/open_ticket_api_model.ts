/*
 * Parses what the new-ticket form offers into typed models. The answer's fromJson hands the
 * entries of its three lists to the fromJson of the entry's class, then reads the texts and the
 * token record. Keys the form does not keep still go through the discard calls, so a wrong type in
 * one of them fails the whole answer. The constructors fill in what their init leaves out, so a
 * model can also be built without an answer.
 */
import { discardText, discardTruth, jsonObject, readList, readObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';
import { UploadFileTypeModel } from './upload_file_type_model';

/** One help topic of the new-ticket form. */
export class IncidentCategoryModel {
  readonly topicGuid: string;
  readonly topic: string;
  /** The file name of the topic's picture under the help-topic icon base URL. */
  readonly iconName: string;
  /** Not from the answer: whether the form's first step has this topic chosen. */
  isSelected: boolean;

  /**
   * The defaults replace undefined and null alone; an init value of "" or false is kept as given.
   */
  constructor(init: Partial<IncidentCategoryModel> = {}) {
    this.topicGuid = init.topicGuid ?? '';
    this.topic = init.topic ?? '';
    this.iconName = init.iconName ?? '';
    this.isSelected = init.isSelected ?? false;
  }

  /**
   * Handed to readList as a bare function, so it names the class instead of using `this`, which
   * would be lost there.
   */
  static fromJson(json: unknown): IncidentCategoryModel {
    const object = jsonObject(json, 'incident category');
    // The flag is set here and not read, so an "isSelected" key in the answer has no effect.
    return new IncidentCategoryModel({
      topicGuid: readText(object, 'topic_guid'),
      topic: readText(object, 'topic'),
      iconName: readText(object, 'icon_name'),
      isSelected: false,
    });
  }
}

export class OutletModel {
  readonly outletCode: string;
  readonly outletGuid: string;

  constructor(init: Partial<OutletModel> = {}) {
    this.outletCode = init.outletCode ?? '';
    this.outletGuid = init.outletGuid ?? '';
  }

  /**
   * An entry lacking either key still parses, with "" in that field, so a filled outletGuid cannot
   * be taken for granted.
   */
  static fromJson(json: unknown): OutletModel {
    const object = jsonObject(json, 'outlet');
    return new OutletModel({
      outletCode: readText(object, 'outlet_code'),
      outletGuid: readText(object, 'outlet_guid'),
    });
  }
}

/** The answer of GET "ticket/open": what the new-ticket form offers. */
export class OpenTicketApiModel {
  readonly incidentCategoryModelList: IncidentCategoryModel[];
  readonly outletModelList: OutletModel[];
  readonly uploadFileTypeModelList: UploadFileTypeModel[];
  readonly orgName: string;
  readonly userEmail: string;
  readonly username: string;
  /**
   * Both limits stay texts as sent. Convert them before comparing: as texts, "9" sorts above "10".
   */
  readonly maxFileSize: string;
  readonly maxFiles: string;
  readonly message: string;
  readonly userOrgGuid: string;
  readonly tokenApiModel: TokenApiModel;

  constructor(init: Partial<OpenTicketApiModel> = {}) {
    // A given array is stored as it is, not copied; without one, each model gets its own new empty
    // array.
    this.incidentCategoryModelList = init.incidentCategoryModelList ?? [];
    this.outletModelList = init.outletModelList ?? [];
    this.uploadFileTypeModelList = init.uploadFileTypeModelList ?? [];
    this.orgName = init.orgName ?? '';
    this.userEmail = init.userEmail ?? '';
    this.username = init.username ?? '';
    this.maxFileSize = init.maxFileSize ?? '';
    this.maxFiles = init.maxFiles ?? '';
    this.message = init.message ?? '';
    this.userOrgGuid = init.userOrgGuid ?? '';
    this.tokenApiModel = init.tokenApiModel ?? new TokenApiModel();
  }

  static fromJson(json: unknown): OpenTicketApiModel {
    const object = jsonObject(json, 'answer');
    const incidentCategoryModelList = readList(object, 'incident_category', IncidentCategoryModel.fromJson);
    const outletModelList = readList(object, 'outlet_list', OutletModel.fromJson);
    const uploadFileTypeModelList = readList(object, 'upload_file_type', UploadFileTypeModel.fromJson);
    discardText(object, 'default_help_topic');
    const orgName = readText(object, 'org_name');
    discardText(object, 'org_id');
    const userEmail = readText(object, 'user_email');
    const username = readText(object, 'username');
    const maxFileSize = readText(object, 'max_file_size');
    const maxFiles = readText(object, 'max_files');
    const message = readText(object, 'message');
    discardText(object, 'status');
    discardText(object, 'topic_guid');
    discardText(object, 'topic');
    // true, false, null and a missing key pass here, while "1" or 1 throws.
    discardTruth(object, 'isactive');
    discardTruth(object, 'ispublic');
    discardText(object, 'icon_name');
    const userOrgGuid = readText(object, 'user_org_guid');
    // Required, unlike the lists: an answer without "token" throws, so the constructor's empty
    // token serves models built by hand.
    const tokenApiModel = readObject(object, 'token', TokenApiModel.fromJson);
    return new OpenTicketApiModel({
      incidentCategoryModelList,
      outletModelList,
      uploadFileTypeModelList,
      orgName,
      userEmail,
      username,
      maxFileSize,
      maxFiles,
      message,
      userOrgGuid,
      tokenApiModel,
    });
  }
}
