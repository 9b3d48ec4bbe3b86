/**
 * The client of the remote service: one operation per endpoint, each answering its model.
 *
 * Three request forms:
 * - plain requests (GET, or POST of a JSON object) carry the two fixed headers "Content-type" and
 *   "authorization"; a status other than 200 fails with the text "error" before the body is read;
 *   time-outs, transport failures and unreadable answers pass on unchanged;
 * - form requests (multipart POST) follow either the uniform convention (every failed exchange
 *   becomes the one text "Error while trying to access the server.") or the forwarded one (the
 *   failure passes on unchanged; a time-out arrives as a `TimeoutError`); in both the client
 *   accepts any status in 200-299;
 * - downloads (GET without any header, no time limit) store a file under the local-copy rule.
 *
 * Every instance reads the same fixed settings, so screens create their own freely. Requests go
 * through the swappable transport (transport.ts). Diagnostic lines never hold a URL with the API
 * token, the token itself, the Basic credential, a password or a push token.
 */
import { config } from '../config';
import { platform } from '../platform';
import type { LocalFile } from '../platform/types';
import type { JsonObject } from '../models/json_reader';
import {
  DeleteFCMTokenResponseApiModel,
  UpdateFCMTokenResponseApiModel,
} from '../models/auth/fcm_model_api_model';
import { LoginModel } from '../models/auth/login_model';
import { LogoutModel } from '../models/auth/logout_model';
import {
  FirstTimeResetPasswordResponseApiModel,
  ResetPasswordResponseApiModel,
} from '../models/auth/reset_password_response_api_model';
import { DashboardApiModel } from '../models/dashboard_api_model';
import { FaqCategoryApiModel } from '../models/faq/faq_category_api_model';
import { FaqDataApiModel } from '../models/faq/faq_data_api_model';
import { FaqInfoApiModel } from '../models/faq/faq_info_api_model';
import { FaqSearchApiResponseModel } from '../models/faq/faq_search_api_response_model';
import { EditTicketResponseApiModel } from '../models/tickets/edit_ticket_response_api_model';
import { OpenTicketApiModel } from '../models/tickets/open_ticket_api_model';
import { OpenTicketResponseApiModel } from '../models/tickets/open_ticket_response_api_model';
import { ReplyTicketResponseApiModel } from '../models/tickets/reply_ticket_response_api_model';
import { SearchTicketApiModel } from '../models/tickets/search_ticket_api_model';
import { SubtopicApiModel } from '../models/tickets/subtopic_api_model';
import { TicketInfoApiModel } from '../models/tickets/ticket_info_api_model';
import { TicketListApiModel } from '../models/tickets/ticket_list_api_model';
import { UploadImageApiModel } from '../models/tickets/upload_image_api_model';
import { TokenModel } from '../models/token/token_model';
import { ChangePasswordApiModel } from '../models/user/change_password_model';
import { EditUserResponseApiModel } from '../models/user/edit_user_response_api_model';
import { PrivacyPolicyApiModel } from '../models/user/privacy_policy_api_model';
import { UserDetailApiModel } from '../models/user/user_detail_api_model';
import { ForceUpdateApiModel } from '../models/version/force_update_model';
import { GetVersionApiModel } from '../models/version/get_version_model';
import { diagnostic, errorText } from './diagnostics';
import { localCopyDirectory, localCopyPlace, type FileOwner } from './local_file_service';
import type { TransportRequest, TransportResponse } from '../platform';
import { HttpStatusError, TimeoutError, transport } from './transport';
import {
  basicAuthorization,
  buildMultipartForm,
  buildUrl,
  decodeFormAnswer,
  decodePlainAnswer,
  encodeQueryValue,
  jsonBody,
  parseJsonObject,
  progressText,
  randomHex,
  type FormFile,
  type MultipartForm,
} from './wire_format';

/** The one error text of a failed exchange under the uniform convention. */
export const SERVER_ERROR_TEXT = 'Error while trying to access the server.';
/** The error text of a plain request answered with a status other than 200. */
export const PLAIN_STATUS_ERROR_TEXT = 'error';

/** Receives each new upload progress text, "0" to "100". */
export type ProgressCallback = (progress: string) => void;

type Pairs = readonly (readonly [string, string])[];
type FromJson<T> = (json: JsonObject) => T;

/** Time limits in seconds; undefined means none. */
const LIMIT = 20;
const CHANGE_PASSWORD_LIMIT = 60;
const NEW_TICKET_LIMIT = 86_400;

const FILE_FIELD = 'uploadedFile[]';
const PICTURE_FIELD = 'uploadedImage';

/**
 * Answers the work's result, or fails with a `TimeoutError` once `seconds` pass. The request itself
 * goes on; an answer that arrives later is dropped.
 */
function withTimeLimit<T>(seconds: number | undefined, work: Promise<T>): Promise<T> {
  if (seconds === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(seconds)), seconds * 1000);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

interface FormRequest {
  readonly path: string;
  readonly query: Pairs;
  readonly fields: Pairs;
  readonly files?: readonly FormFile[];
  readonly limit: number | undefined;
  readonly onProgress?: ProgressCallback;
}

interface PlainHooks {
  /** Sees the answer before its status is tested. */
  readonly beforeStatusTest?: (response: TransportResponse, bytes: Uint8Array) => void;
}

export class HttpService {
  readonly apiBaseUrl: string = config.apiBaseUrl;
  readonly uploadsBaseUrl: string = config.uploadsBaseUrl;
  /** Never logged or shown. */
  readonly #basicAuthorization: string;
  readonly #jsonHeaders: Readonly<Record<string, string>>;

  constructor() {
    this.#basicAuthorization = basicAuthorization(
      config.basicCredential.user,
      config.basicCredential.password,
    );
    this.#jsonHeaders = { 'Content-type': 'application/json', authorization: this.#basicAuthorization };
  }

  // ---- plain requests ----------------------------------------------------------------------

  /** The new API token, or undefined when the answer has none. */
  async getToken(): Promise<string | undefined> {
    const model = await this.plainGet('user/generate_token', [['token', '']], TokenModel.fromJson);
    return model.token;
  }

  logoutUser(token: string): Promise<LogoutModel> {
    return this.plainGet('user/logout', [['token', token]], LogoutModel.fromJson);
  }

  getUserDetail(token: string, userGuid: string): Promise<UserDetailApiModel> {
    return this.plainGet(
      'user/account',
      [
        ['token', token],
        ['user_guid', userGuid],
      ],
      UserDetailApiModel.fromJson,
    );
  }

  getPrivacyPolicy(token: string): Promise<PrivacyPolicyApiModel> {
    return this.plainGet('user/privacy_policy', [['token', token]], PrivacyPolicyApiModel.fromJson);
  }

  getDashboardData(token: string): Promise<DashboardApiModel> {
    return this.plainGet('dashboard', [['token', token]], DashboardApiModel.fromJson);
  }

  getTicketList(token: string, ticketStatusFilter: string): Promise<TicketListApiModel> {
    return this.plainGet(
      'ticket',
      [
        ['token', token],
        ['ticketstatusfilter', ticketStatusFilter],
      ],
      TicketListApiModel.fromJson,
    );
  }

  getTicketInfo(token: string, ticketId: string): Promise<TicketInfoApiModel> {
    return this.plainGet(
      'ticket/info',
      [
        ['token', token],
        ['id', ticketId],
      ],
      TicketInfoApiModel.fromJson,
    );
  }

  getSearchTicket(token: string, userGuid: string, searchValue: string): Promise<SearchTicketApiModel> {
    return this.plainGet(
      'ticket/search_ticket_message',
      [
        ['token', token],
        ['user_guid', userGuid],
        ['search_value', searchValue],
      ],
      SearchTicketApiModel.fromJson,
    );
  }

  getOpenTicketInformation(token: string): Promise<OpenTicketApiModel> {
    return this.plainGet('ticket/open', [['token', token]], OpenTicketApiModel.fromJson);
  }

  getSubtopicInformation(token: string, topicGuid: string): Promise<SubtopicApiModel> {
    return this.plainGet(
      'ticket/sub_topic',
      [
        ['token', token],
        ['topic_guid', topicGuid],
      ],
      SubtopicApiModel.fromJson,
    );
  }

  getFaqCategory(token: string): Promise<FaqCategoryApiModel> {
    return this.plainGet('guide', [['token', token]], FaqCategoryApiModel.fromJson);
  }

  getFaqInfo(token: string, categoryId: string): Promise<FaqInfoApiModel> {
    return this.plainGet(
      'guide/viewcategory',
      [
        ['token', token],
        ['category_id', categoryId],
      ],
      FaqInfoApiModel.fromJson,
    );
  }

  getFaqData(token: string, faqId: string, categoryId: string): Promise<FaqDataApiModel> {
    return this.plainGet(
      'guide/info',
      [
        ['token', token],
        ['faq_id', faqId],
        ['category_id', categoryId],
      ],
      FaqDataApiModel.fromJson,
      {
        beforeStatusTest: (_response, bytes) => diagnostic(new TextDecoder().decode(bytes)),
      },
    );
  }

  loginUser(username: string, password: string, token: string): Promise<LoginModel> {
    return this.plainPost(
      'user/userlogin',
      [['token', token]],
      [
        ['username', username],
        ['password', password],
      ],
      LoginModel.fromJson,
    );
  }

  resetPassword(email: string): Promise<ResetPasswordResponseApiModel> {
    return this.plainPost(
      'user/user_forgot_pw',
      [],
      [['user_email', email]],
      ResetPasswordResponseApiModel.fromJson,
      { beforeStatusTest: (response) => diagnostic('response message: ' + response.status) },
    );
  }

  postUserDetail(
    token: string,
    userGuid: string,
    email: string,
    username: string,
    phone: string,
    phoneExt: string,
  ): Promise<EditUserResponseApiModel> {
    return this.plainPost(
      'user/edit_account_confirm',
      [
        ['token', token],
        ['user_guid', userGuid],
      ],
      [
        ['current_email', email],
        ['current_username', username],
        ['current_phone', phone],
        ['current_phone_ext', phoneExt],
      ],
      EditUserResponseApiModel.fromJson,
    );
  }

  postFaqSearchQuery(token: string, keyword: string): Promise<FaqSearchApiResponseModel> {
    return this.plainPost(
      'guide/search',
      [['token', token]],
      [['search_keyword', keyword]],
      FaqSearchApiResponseModel.fromJson,
    );
  }

  // ---- form requests -----------------------------------------------------------------------

  postFirstTimeResetPassword(
    token: string,
    userGuid: string,
    oldPassword: string,
    newPassword: string,
    newPasswordAgain: string,
  ): Promise<FirstTimeResetPasswordResponseApiModel> {
    return this.forwarded(
      {
        path: 'user/reset_password',
        query: [
          ['token', token],
          ['user_guid', userGuid],
        ],
        fields: [
          ['old_pw', oldPassword],
          ['new_pw', newPassword],
          ['new_pw2', newPasswordAgain],
        ],
        limit: LIMIT,
      },
      FirstTimeResetPasswordResponseApiModel.fromJson,
    );
  }

  /** Its fields hold passwords: they are never written to the diagnostic output. */
  changePassword(
    token: string,
    oriPass: string,
    newPass: string,
    confirmPass: string,
    userGuid: string,
  ): Promise<ChangePasswordApiModel> {
    return this.uniform(
      {
        path: 'user/change_password',
        query: [['token', token]],
        fields: [
          ['ori_pass', oriPass],
          ['new_pass', newPass],
          ['confirm_pass', confirmPass],
          ['user_guid', userGuid],
        ],
        limit: CHANGE_PASSWORD_LIMIT,
      },
      ChangePasswordApiModel.fromJson,
      { logFields: false, logAnswer: false },
    );
  }

  updateFCMToken(
    token: string,
    userGuid: string,
    fcmToken: string,
    oldFcmToken: string,
    platform: string,
  ): Promise<UpdateFCMTokenResponseApiModel> {
    return this.forwarded(
      {
        path: 'user/update_fcm_token',
        query: [['token', token]],
        fields: [
          ['fcm_token', fcmToken],
          ['old_fcm_token', oldFcmToken],
          ['user_guid', userGuid],
          ['platform', platform],
        ],
        limit: LIMIT,
      },
      UpdateFCMTokenResponseApiModel.fromJson,
    );
  }

  deleteFCMToken(token: string, userGuid: string, fcmToken: string): Promise<DeleteFCMTokenResponseApiModel> {
    return this.forwarded(
      {
        path: 'user/delete_fcm_token',
        query: [['token', token]],
        fields: [
          ['fcm_token', fcmToken],
          ['user_guid', userGuid],
        ],
        limit: LIMIT,
      },
      DeleteFCMTokenResponseApiModel.fromJson,
    );
  }

  /** Always sends "people_type" "user" and "platform" "app", whatever `peopleType` and `platform` hold. */
  getForceUpdate(
    token: string,
    peopleGuid: string,
    _peopleType: string,
    _platform: string,
    platformType: string,
    version: string,
  ): Promise<ForceUpdateApiModel> {
    return this.uniform(
      {
        path: 'config/postlogin',
        query: [['token', token]],
        fields: [
          ['people_guid', peopleGuid],
          ['people_type', 'user'],
          ['platform', 'app'],
          ['platform_type', platformType],
          ['version', version],
        ],
        limit: LIMIT,
      },
      ForceUpdateApiModel.fromJson,
      { logFields: true, logAnswer: true },
    );
  }

  /** Always sends "user_type" "user", whatever `userType` holds. */
  getVersion(_userType: string, osType: string): Promise<GetVersionApiModel> {
    return this.uniform(
      {
        path: 'check_version',
        query: [],
        fields: [
          ['user_type', 'user'],
          ['os_type', osType],
        ],
        limit: LIMIT,
      },
      GetVersionApiModel.fromJson,
      { logFields: true, logAnswer: true },
    );
  }

  /** Always sends "source" "APP" and "ticket_type" "normal", whatever `source` and `ticketType` hold. */
  postNewTicket(
    token: string,
    userid: string,
    description: string,
    subject: string,
    subtopic: string,
    contact: string,
    phoneNo: string,
    outletCode: string,
    posCounter: string,
    docNo: string,
    files: readonly LocalFile[],
    progress: ProgressCallback,
    _source: string,
    incidentDate: string,
    _ticketType: string,
  ): Promise<OpenTicketResponseApiModel> {
    return this.uniform(
      {
        path: 'ticket/open',
        query: [['token', token]],
        fields: [
          ['userid', userid],
          ['description', description],
          ['subject', subject],
          ['subtopic', subtopic],
          ['contact', contact],
          ['phone_no', phoneNo],
          ['outlet_code', outletCode],
          ['pos_counter', posCounter],
          ['doc_no', docNo],
          ['source', 'APP'],
          ['incident_date', incidentDate],
          ['ticket_type', 'normal'],
        ],
        files: files.map((file) => ({ field: FILE_FIELD, file })),
        limit: NEW_TICKET_LIMIT,
        onProgress: progress,
      },
      OpenTicketResponseApiModel.fromJson,
      { logFields: true, logAnswer: false },
    );
  }

  /** `closed`: "0" for a reply, "1" for a reply that closes the ticket. No time limit. */
  postReplyTicket(
    token: string,
    ticketId: string,
    message: string,
    closed: string,
    files: readonly LocalFile[],
    progress: ProgressCallback,
  ): Promise<ReplyTicketResponseApiModel> {
    return this.uniform(
      {
        path: 'ticket/message',
        query: [
          ['token', token],
          ['id', ticketId],
        ],
        fields: [
          ['message', message],
          ['closed', closed],
        ],
        files: files.map((file) => ({ field: FILE_FIELD, file })),
        limit: undefined,
        onProgress: progress,
      },
      ReplyTicketResponseApiModel.fromJson,
      { logFields: true, logAnswer: false },
    );
  }

  postEditTicket(
    token: string,
    ticketId: string,
    contact: string,
    phoneNo: string,
    phoneNoExt: string,
    subtopicGuid: string,
    userid: string,
    posCounter: string,
    docNo: string,
    incidentDate: string,
  ): Promise<EditTicketResponseApiModel> {
    return this.forwarded(
      {
        path: 'ticket/edit_ticket',
        query: [['token', token]],
        fields: [
          ['ticketid', ticketId],
          ['contact', contact],
          ['phone_no', phoneNo],
          ['phone_no_ext', phoneNoExt],
          ['subtopic_guid', subtopicGuid],
          ['userid', userid],
          ['pos_counter', posCounter],
          ['doc_no', docNo],
          ['incident_date', incidentDate],
        ],
        limit: LIMIT,
      },
      EditTicketResponseApiModel.fromJson,
    );
  }

  uploadImage(token: string, picture: LocalFile): Promise<UploadImageApiModel> {
    return this.forwarded(
      {
        path: 'ticket/uploadimage',
        query: [['token', token]],
        fields: [],
        files: [{ field: PICTURE_FIELD, file: picture }],
        limit: LIMIT,
      },
      UploadImageApiModel.fromJson,
    );
  }

  // ---- downloads ---------------------------------------------------------------------------

  /**
   * Downloads a knowledge-base file from the uploads base URL into the local copy of `owner`'s file
   * (the answer it belongs to); answers the last progress text.
   */
  fileDownloader(name: string, owner: FileOwner): Promise<string> {
    return this.download(this.uploadsBaseUrl, name, owner);
  }

  /**
   * Downloads a ticket attachment from `baseUrl` (the uploads base URL) into the local copy of
   * `owner`'s file (the ticket it belongs to); answers the last progress text.
   */
  fileDownloaderTicket(name: string, baseUrl: string, owner: FileOwner): Promise<string> {
    return this.download(baseUrl, name, owner);
  }

  // ---- the three request forms -------------------------------------------------------------

  private plainGet<T>(path: string, query: Pairs, fromJson: FromJson<T>, hooks: PlainHooks = {}): Promise<T> {
    return this.plain(
      {
        method: 'GET',
        url: buildUrl(this.apiBaseUrl, path, query),
        headers: this.#jsonHeaders,
      },
      fromJson,
      hooks,
    );
  }

  private plainPost<T>(
    path: string,
    query: Pairs,
    members: Pairs,
    fromJson: FromJson<T>,
    hooks: PlainHooks = {},
  ): Promise<T> {
    return this.plain(
      {
        method: 'POST',
        url: buildUrl(this.apiBaseUrl, path, query),
        // A JSON text body: the charset goes with the content type.
        headers: { ...this.#jsonHeaders, 'Content-type': 'application/json; charset=utf-8' },
        body: jsonBody(members),
      },
      fromJson,
      hooks,
    );
  }

  private async plain<T>(request: TransportRequest, fromJson: FromJson<T>, hooks: PlainHooks): Promise<T> {
    const response = await withTimeLimit(LIMIT, transport().send({ ...request, timeLimit: LIMIT }));
    const bytes = response.body;
    hooks.beforeStatusTest?.(response, bytes);
    if (response.status !== 200) throw new Error(PLAIN_STATUS_ERROR_TEXT);
    return fromJson(parseJsonObject(decodePlainAnswer(bytes, response.headers['content-type'])));
  }

  /** Sends a built form; a status outside 200-299 fails with `HttpStatusError`. */
  private async sendForm(request: FormRequest, form: MultipartForm): Promise<TransportResponse> {
    let last: string | undefined;
    let settled = false;
    const { onProgress } = request;
    const report = onProgress
      ? (done: number, total: number | undefined) => {
          const text = progressText(done, total);
          // Only new texts, and nothing once the operation has completed (a timed-out upload goes on).
          if (settled || text === last) return;
          last = text;
          onProgress(text);
        }
      : undefined;
    try {
      const response = await withTimeLimit(
        request.limit,
        transport().send({
          method: 'POST',
          url: buildUrl(this.apiBaseUrl, request.path, request.query),
          headers: { 'content-type': form.contentType, authorization: this.#basicAuthorization },
          body: form.body,
          timeLimit: request.limit,
          onUploadProgress: report,
        }),
      );
      if (!isSuccess(response.status)) throw new HttpStatusError(response.status);
      return response;
    } finally {
      settled = true;
    }
  }

  /** Every failure passes on unchanged. */
  private async forwarded<T>(request: FormRequest, fromJson: FromJson<T>): Promise<T> {
    const form = await buildMultipartForm(request.fields, request.files ?? []);
    const response = await this.sendForm(request, form);
    return fromJson(parseJsonObject(decodeFormAnswer(response.body)));
  }

  /**
   * Every failed exchange becomes `SERVER_ERROR_TEXT` (its own text goes to the diagnostic output);
   * a file that cannot be read while the form is built fails unchanged, before anything is sent.
   */
  private async uniform<T>(
    request: FormRequest,
    fromJson: FromJson<T>,
    options: { logFields: boolean; logAnswer: boolean },
  ): Promise<T> {
    if (options.logFields) diagnostic('fields: ' + JSON.stringify(Object.fromEntries(request.fields)));
    const form = await buildMultipartForm(request.fields, request.files ?? []);
    try {
      const response = await this.sendForm(request, form);
      const text = decodeFormAnswer(response.body);
      if (options.logAnswer) diagnostic(text);
      const model = fromJson(parseJsonObject(text));
      if (response.status !== 200) {
        diagnostic('error + ' + response.status);
        throw new Error(`Fail to access the server with status code of ${response.status}.`);
      }
      return model;
    } catch (error) {
      diagnostic('error: ' + errorText(error));
      throw new Error(SERVER_ERROR_TEXT, { cause: error });
    }
  }

  /**
   * GETs base + the name as one encoded path segment, with no header and no time limit, into a
   * temporary file in the local directory, which replaces the local copy only once the whole file is
   * written: a failed download leaves no partial file and keeps an earlier good copy. The temporary
   * name is the app's own, so nothing the service names reaches the transport as a path; the copy's
   * own folder is made just before the finished file moves there.
   */
  private async download(baseUrl: string, name: string, owner: FileOwner): Promise<string> {
    const os = platform().os();
    if (os !== 'ios' && os !== 'android') return '';
    try {
      const { folder, path } = await localCopyPlace(owner, name);
      const directory = await localCopyDirectory();
      if (directory === undefined) return '';
      const url = baseUrl + encodeQueryValue(name);
      diagnostic('url path: ' + url);
      diagnostic('save path: ' + path);
      const files = platform().files;
      const temporary = files.pathIn(directory, `.arlisk-${randomHex(6)}.download`);
      let last = '';
      try {
        const response = await transport().download({
          url,
          headers: {},
          path: temporary,
          onDownloadProgress: (done, total) => {
            last = progressText(done, total);
          },
        });
        if (!isSuccess(response.status)) throw new HttpStatusError(response.status);
        await files.makeDirectory(folder);
        await files.rename(temporary, path);
      } catch (error) {
        await files.deleteFile(temporary).catch(() => undefined);
        throw error;
      }
      return last;
    } catch (error) {
      diagnostic('download failed: ' + errorText(error));
      throw error;
    }
  }
}
