/*
 * Parses everything the ticket detail shows: the discussion with its attachments, the ticket's own
 * record, the contact, the owner and the upload limits. The answer's fromJson passes each part to
 * the class for it, and a thread entry passes its files on to FileModel in the same way. Lists may
 * be missing and become empty, but the three records and the token have to be present. A format
 * error at any depth ends the whole parse, so no partly filled model is returned. After parsing,
 * an attachment's status is the one field left writable.
 */
import { discardText, jsonObject, readList, readObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';
import { UploadFileTypeModel } from './upload_file_type_model';

/** The download state of an attachment: "false" as parsed, then "download", "downloading" or "open". */
export type AttachmentStatus = 'false' | 'download' | 'downloading' | 'open';

/** One attachment of a thread entry. */
export class FileModel {
  /** The file name, also the name its local copy is kept under. */
  readonly name: string;
  /** Not from the answer: the attachment's download state, set by the ticket detail. */
  status: AttachmentStatus;

  constructor(init: Partial<FileModel> = {}) {
    this.name = init.name ?? '';
    this.status = init.status ?? 'false';
  }

  /**
   * Dropping "file_guid" leaves the name as the attachment's sole identification: two files of the
   * same name in one entry look alike here.
   */
  static fromJson(json: unknown): FileModel {
    const object = jsonObject(json, 'file');
    discardText(object, 'file_guid');
    const name = readText(object, 'name');
    discardText(object, 'created');
    // An attachment starts as 'false' whatever the answer holds; a "status" key in it is not read.
    return new FileModel({ name, status: 'false' });
  }
}

/** One entry of a ticket's discussion. */
export class ThreadModel {
  readonly fileModelList: FileModel[];
  readonly poster: string;
  readonly title: string;
  /** HTML. */
  readonly body: string;
  /**
   * The service's text as sent; it is not turned into a Date.
   */
  readonly created: string;
  /** "U" an entry of the customer, "S" of the staff; any other value an activity line. */
  readonly type: string;

  constructor(init: Partial<ThreadModel> = {}) {
    this.fileModelList = init.fileModelList ?? [];
    this.poster = init.poster ?? '';
    this.title = init.title ?? '';
    this.body = init.body ?? '';
    this.created = init.created ?? '';
    this.type = init.type ?? '';
  }

  /**
   * Sparse entries are fine: { poster: 'Bob', type: 'S' } gives no files and "" for title, body
   * and created.
   */
  static fromJson(json: unknown): ThreadModel {
    const object = jsonObject(json, 'thread entry');
    // A null among the files throws, and the error passes up through the entry to fail the whole
    // answer.
    const fileModelList = readList(object, 'files', FileModel.fromJson);
    discardText(object, 'thread_entry_guid');
    discardText(object, 'staff_guid');
    const poster = readText(object, 'poster');
    const title = readText(object, 'title');
    const body = readText(object, 'body');
    discardText(object, 'last_body');
    const created = readText(object, 'created');
    const type = readText(object, 'type');
    discardText(object, 'avatar');
    return new ThreadModel({ fileModelList, poster, title, body, created, type });
  }
}

/**
 * The ticket's own record, held as texts throughout. Since a missing key becomes "", a reader
 * cannot tell an absent value from one sent empty.
 */
export class TicketInfoModel {
  readonly ticketGuid: string;
  /** The reference number shown to the user. */
  readonly ticketRefno: string;
  readonly ticketStatus: string;
  readonly ticketDepartment: string;
  readonly topic: string;
  readonly topicGuid: string;
  readonly subtopic: string;
  readonly subtopicGuid: string;
  readonly docNo: string;
  readonly posCounter: string;
  readonly createdAt: string;
  readonly incidentDate: string;

  constructor(init: Partial<TicketInfoModel> = {}) {
    this.ticketGuid = init.ticketGuid ?? '';
    this.ticketRefno = init.ticketRefno ?? '';
    this.ticketStatus = init.ticketStatus ?? '';
    this.ticketDepartment = init.ticketDepartment ?? '';
    this.topic = init.topic ?? '';
    this.topicGuid = init.topicGuid ?? '';
    this.subtopic = init.subtopic ?? '';
    this.subtopicGuid = init.subtopicGuid ?? '';
    this.docNo = init.docNo ?? '';
    this.posCounter = init.posCounter ?? '';
    this.createdAt = init.createdAt ?? '';
    this.incidentDate = init.incidentDate ?? '';
  }

  static fromJson(json: unknown): TicketInfoModel {
    const object = jsonObject(json, 'ticket_info');
    const ticketGuid = readText(object, 'ticket_guid');
    const ticketRefno = readText(object, 'ticket_refno');
    // Left out of the model, though a value of the wrong type still throws.
    discardText(object, 'ticket_description');
    const ticketStatus = readText(object, 'ticket_status');
    const ticketDepartment = readText(object, 'ticket_department');
    const topic = readText(object, 'topic');
    const topicGuid = readText(object, 'topic_guid');
    const subtopic = readText(object, 'subtopic');
    const subtopicGuid = readText(object, 'subtopic_guid');
    const docNo = readText(object, 'doc_no');
    const posCounter = readText(object, 'pos_counter');
    const createdAt = readText(object, 'created_at');
    discardText(object, 'sys_ver');
    const incidentDate = readText(object, 'incident_date');
    return new TicketInfoModel({
      ticketGuid,
      ticketRefno,
      ticketStatus,
      ticketDepartment,
      topic,
      topicGuid,
      subtopic,
      subtopicGuid,
      docNo,
      posCounter,
      createdAt,
      incidentDate,
    });
  }
}

/**
 * The contact details given with the ticket, kept apart from those of its owner in
 * UserDetailModel.
 */
export class ContactInfoModel {
  /** The contact person's name. */
  readonly contact: string;
  readonly phoneNo: string;
  readonly phoneNoExt: string;

  constructor(init: Partial<ContactInfoModel> = {}) {
    this.contact = init.contact ?? '';
    this.phoneNo = init.phoneNo ?? '';
    this.phoneNoExt = init.phoneNoExt ?? '';
  }

  static fromJson(json: unknown): ContactInfoModel {
    const object = jsonObject(json, 'contact_information');
    return new ContactInfoModel({
      contact: readText(object, 'contact'),
      phoneNo: readText(object, 'phone_no'),
      phoneNoExt: readText(object, 'phone_no_ext'),
    });
  }
}

/** The ticket's owner. */
export class UserDetailModel {
  readonly userEmail: string;
  readonly userName: string;
  readonly userPhone: string;
  /** May be "": the information tab then leaves its row out. */
  readonly outletCode: string;

  constructor(init: Partial<UserDetailModel> = {}) {
    this.userEmail = init.userEmail ?? '';
    this.userName = init.userName ?? '';
    this.userPhone = init.userPhone ?? '';
    this.outletCode = init.outletCode ?? '';
  }

  /**
   * The record itself must be there, but its texts need not: {} gives four empty texts.
   */
  static fromJson(json: unknown): UserDetailModel {
    const object = jsonObject(json, 'user_detail');
    return new UserDetailModel({
      userEmail: readText(object, 'user_email'),
      userName: readText(object, 'user_name'),
      userPhone: readText(object, 'user_phone'),
      outletCode: readText(object, 'outlet_code'),
    });
  }
}

/** The answer of "ticket/info": one ticket with its thread and its upload limits. */
export class TicketInfoApiModel {
  readonly threadModelList: ThreadModel[];
  readonly uploadFileTypeModelList: UploadFileTypeModel[];
  readonly ticketInfoModel: TicketInfoModel;
  readonly contactInfoModel: ContactInfoModel;
  readonly userDetailModel: UserDetailModel;
  readonly message: string;
  /** Bytes, as text. */
  readonly maxFileSize: string;
  /** A count, as text. */
  readonly maxFiles: string;
  readonly tokenApiModel: TokenApiModel;

  /**
   * The nested defaults let a screen start from an empty model and read, say,
   * ticketInfoModel.ticketGuid without a null check.
   */
  constructor(init: Partial<TicketInfoApiModel> = {}) {
    this.threadModelList = init.threadModelList ?? [];
    this.uploadFileTypeModelList = init.uploadFileTypeModelList ?? [];
    this.ticketInfoModel = init.ticketInfoModel ?? new TicketInfoModel();
    this.contactInfoModel = init.contactInfoModel ?? new ContactInfoModel();
    this.userDetailModel = init.userDetailModel ?? new UserDetailModel();
    this.message = init.message ?? '';
    this.maxFileSize = init.maxFileSize ?? '';
    this.maxFiles = init.maxFiles ?? '';
    this.tokenApiModel = init.tokenApiModel ?? new TokenApiModel();
  }

  static fromJson(json: unknown): TicketInfoApiModel {
    const object = jsonObject(json, 'answer');
    // An answer without "thread" gives an empty list, but an object in its place throws.
    const threadModelList = readList(object, 'thread', ThreadModel.fromJson);
    const uploadFileTypeModelList = readList(object, 'upload_file_type', UploadFileTypeModel.fromJson);
    // A missing or null record throws here, so after a parse these three come from the answer and
    // not from the constructor's defaults.
    const ticketInfoModel = readObject(object, 'ticket_info', TicketInfoModel.fromJson);
    const contactInfoModel = readObject(object, 'contact_information', ContactInfoModel.fromJson);
    const userDetailModel = readObject(object, 'user_detail', UserDetailModel.fromJson);
    // The type is checked even though the value is dropped: "status_id" of 2 throws, since a text
    // is expected.
    discardText(object, 'status_id');
    const message = readText(object, 'message');
    discardText(object, 'status');
    // A limit of "10485760" stays that text, and a missing key gives "". Number("") is 0, so
    // handle the empty text before converting or it reads as a limit of zero.
    const maxFileSize = readText(object, 'max_file_size');
    const maxFiles = readText(object, 'max_files');
    // Kept so that the caller can test for a rejected token; the parse itself does not look at the
    // status.
    const tokenApiModel = readObject(object, 'token', TokenApiModel.fromJson);
    return new TicketInfoApiModel({
      threadModelList,
      uploadFileTypeModelList,
      ticketInfoModel,
      contactInfoModel,
      userDetailModel,
      message,
      maxFileSize,
      maxFiles,
      tokenApiModel,
    });
  }
}
