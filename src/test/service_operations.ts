/**
 * Every operation of `HttpService` once, with arguments that exercise the wire form (encoded query
 * values, JSON escapes, text outside ASCII, binary file bytes, a file name with a blank), and an
 * answer each model accepts. The transport contract tests send them through each transport.
 */
import { memoryFile } from '../platform/fake';
import type { HttpService } from '../services/http_service';
import { answerFiles, ticketFiles } from '../services/local_file_service';

export interface ServiceOperation {
  readonly name: string;
  readonly call: (http: HttpService) => Promise<unknown>;
  /** The answer body (JSON) the operation accepts. */
  readonly answer?: unknown;
  /** A download: the answer is the file's bytes. */
  readonly download?: boolean;
}

/** One answer every model of the catalogue accepts (the version-policy answer needs its own). */
export const ANY_ANSWER = {
  token: {},
  user_details: {},
  ticket_info: {},
  contact_information: {},
  user_detail: {},
  faq_category: [],
  faq_info_list: [],
  faq_info_data: [],
  ost_file_test: [],
  search_data: [],
};

/** Bytes that are no valid UTF-8, so a transport that treats a file as text shows. */
export const BINARY = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x80, 0xc3,
]);

const noProgress = () => undefined;
const picked = () => [
  memoryFile(
    'content://com.android.providers.media.documents/document/image%3A41',
    new Blob([BINARY]),
    'site photo.png',
  ),
  memoryFile('/picked/2/notes.txt', 'two'),
];

export const serviceOperations: readonly ServiceOperation[] = [
  { name: 'getToken', call: (h) => h.getToken(), answer: { token: 'abc' } },
  { name: 'logoutUser', call: (h) => h.logoutUser('T/k+1') },
  { name: 'getUserDetail', call: (h) => h.getUserDetail('T', 'U') },
  { name: 'getPrivacyPolicy', call: (h) => h.getPrivacyPolicy('T') },
  { name: 'getDashboardData', call: (h) => h.getDashboardData('T') },
  { name: 'getTicketList', call: (h) => h.getTicketList('T', 'opened') },
  { name: 'getTicketInfo', call: (h) => h.getTicketInfo('T', '42') },
  { name: 'getSearchTicket', call: (h) => h.getSearchTicket('T', 'U', 'A & B = café?') },
  { name: 'getOpenTicketInformation', call: (h) => h.getOpenTicketInformation('T') },
  { name: 'getSubtopicInformation', call: (h) => h.getSubtopicInformation('T', 'G') },
  { name: 'getFaqCategory', call: (h) => h.getFaqCategory('T') },
  { name: 'getFaqInfo', call: (h) => h.getFaqInfo('T', 'C') },
  { name: 'getFaqData', call: (h) => h.getFaqData('T', 'F', 'C') },
  { name: 'loginUser', call: (h) => h.loginUser('mé', 'p"w\\é😀', 'T') },
  { name: 'resetPassword', call: (h) => h.resetPassword('a@b.c') },
  { name: 'postUserDetail', call: (h) => h.postUserDetail('T', 'U', 'e@x', 'Name', '123', '') },
  { name: 'postFaqSearchQuery', call: (h) => h.postFaqSearchQuery('T', 'printer\nink') },
  {
    name: 'postFirstTimeResetPassword',
    call: (h) => h.postFirstTimeResetPassword('T', 'U', 'old', 'new', 'new2'),
  },
  { name: 'changePassword', call: (h) => h.changePassword('T', 'o', 'n', 'c', 'U') },
  { name: 'updateFCMToken', call: (h) => h.updateFCMToken('T', 'U', 'F', 'O', 'ios') },
  { name: 'deleteFCMToken', call: (h) => h.deleteFCMToken('T', 'U', 'F') },
  {
    name: 'getForceUpdate',
    call: (h) => h.getForceUpdate('T', 'U', 'user', 'app', 'android', '1.2.3'),
    answer: { result: {} },
  },
  { name: 'getVersion', call: (h) => h.getVersion('user', 'ios') },
  {
    name: 'postNewTicket with two files',
    call: (h) =>
      h.postNewTicket(
        'T',
        'U',
        '<p>dé</p>',
        'topic',
        'sub',
        'Ann',
        '555',
        'OUT1',
        'P1',
        'D1',
        picked(),
        noProgress,
        'APP',
        '2024-01-31',
        'normal',
      ),
  },
  {
    name: 'postReplyTicket with two files',
    call: (h) => h.postReplyTicket('T', '9', '<p>bye</p>', '1', picked(), noProgress),
  },
  {
    name: 'postEditTicket',
    call: (h) => h.postEditTicket('T', '9', 'Ann', '555', '12', 'SG', 'U', 'P1', 'D1', '2024-02-01'),
  },
  {
    name: 'uploadImage',
    call: (h) => h.uploadImage('T', memoryFile('file:///cache/JPEG_1.jpg', new Blob([BINARY]))),
  },
  {
    name: 'fileDownloader',
    call: (h) => h.fileDownloader('User Guide (v2).pdf', answerFiles('Q1')),
    download: true,
  },
  {
    name: 'fileDownloaderTicket',
    call: (h) => h.fileDownloaderTicket('site photo.png', h.uploadsBaseUrl, ticketFiles('T1')),
    download: true,
  },
];
