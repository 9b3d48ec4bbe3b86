/*
 * Pins down how strict the ticket parsers are. Missing texts and lists are tolerated, while a
 * missing record, a missing token or a value of the wrong type raises ResponseFormatError, even
 * for keys that are not kept. Most cases change one thing in an otherwise valid answer, so a
 * failure points to that change. Two small fixtures at the top are shared by the tests and are
 * copied, not modified.
 */
import { describe, expect, it } from 'vitest';
import { ResponseFormatError } from '../json_reader';
import { OpenTicketApiModel } from './open_ticket_api_model';
import { OpenTicketResponseApiModel } from './open_ticket_response_api_model';
import { ReplyTicketResponseApiModel } from './reply_ticket_response_api_model';
import { SearchTicketApiModel } from './search_ticket_api_model';
import { TicketInfoApiModel } from './ticket_info_api_model';
import { TicketListApiModel } from './ticket_list_api_model';
import { UploadImageApiModel } from './upload_image_api_model';

/**
 * The smallest token record the tests need. The parsers require a "token" object, so leaving it
 * out would make a case fail for the wrong reason.
 */
const token = { message: '', 'token-status': 'TRUE' };
/**
 * Incomplete on purpose: "max_files", "message" and many inner keys are absent, which shows that
 * missing texts do not fail the parse.
 */
const ticketInfo = {
  thread: [
    {
      poster: 'Ann',
      type: 'U',
      body: '<p>hi</p>',
      files: [{ file_guid: 'f1', name: 'a.pdf', created: 'x' }],
    },
    { poster: 'Bob', type: 'S' },
  ],
  ticket_info: { ticket_refno: 'R-1', ticket_description: 'not kept', sys_ver: '3' },
  contact_information: { contact: 'Ann' },
  user_detail: {},
  max_file_size: '10485760',
  token,
};

describe('ticket information', () => {
  it('reads the thread, its attachments (status "false") and the required records', () => {
    const model = TicketInfoApiModel.fromJson(ticketInfo);
    expect(
      model.threadModelList.map((entry) => [entry.poster, entry.type, entry.fileModelList.length]),
    ).toEqual([
      ['Ann', 'U', 1],
      ['Bob', 'S', 0],
    ]);
    // The spread turns the instance into a plain object of its own fields, so the comparison also
    // shows that "file_guid" and "created" were dropped.
    expect({ ...model.threadModelList[0].fileModelList[0] }).toEqual({ name: 'a.pdf', status: 'false' });
    expect(model.ticketInfoModel.ticketRefno).toBe('R-1');
    expect(model.userDetailModel.outletCode).toBe('');
    expect(model.maxFiles).toBe('');
  });

  it('gives a ticket without "thread" no entries', () => {
    // Rest destructuring removes the key itself, unlike the cases below that set a key to
    // undefined.
    const { thread: _thread, ...withoutThread } = ticketInfo;
    expect(TicketInfoApiModel.fromJson(withoutThread).threadModelList).toEqual([]);
  });

  // Each row names a defect and gives the top-level keys that produce it.
  it.each([
    ['"ticket_info" missing', { ticket_info: undefined }],
    ['"contact_information" null', { contact_information: null }],
    ['"user_detail" missing', { user_detail: undefined }],
    ['"token" missing', { token: undefined }],
    ['"max_files" a number', { max_files: 5 }],
    ['"status_id" a number, though not kept', { status_id: 2 }],
    ['a thread entry that is a text', { thread: ['entry'] }],
    ['an attachment that is null', { thread: [{ files: [null] }] }],
    ['"thread" an object', { thread: {} }],
  ])('fails with %s', (_name, change) => {
    // The spread is shallow: a changed "thread" replaces the fixture's whole thread, and the other
    // keys stay valid.
    expect(() => TicketInfoApiModel.fromJson({ ...ticketInfo, ...change })).toThrow(ResponseFormatError);
  });

  it("builds the detail's starting value with empty records", () => {
    const empty = new TicketInfoApiModel();
    // One field from each nested record is enough: reading it would throw if the constructor had
    // left that record undefined.
    expect([
      empty.ticketInfoModel.ticketGuid,
      empty.contactInfoModel.contact,
      empty.tokenApiModel.tokenStatus,
    ]).toEqual(['', '', '']);
    expect(empty.threadModelList).toEqual([]);
  });
});

describe('ticket list and search', () => {
  // The first row also omits "result", which is allowed, so the failure comes from "open_count"
  // alone.
  it.each([
    ['"open_count" a number, though not kept', { open_count: 3, token }],
    ['no "token"', { result: [] }],
    ['a ticket whose "topic_status" is a number', { result: [{ topic_status: 1 }], token }],
  ])('the list fails with %s', (_name, json) => {
    expect(() => TicketListApiModel.fromJson(json)).toThrow(ResponseFormatError);
  });

  it('keeps the hits and gives "" for a missing "search_count"', () => {
    const model = SearchTicketApiModel.fromJson({
      search_result: [{ ticket: { ticket_number: 'T-9' }, result: { search_body: '<b>A &amp; B</b>' } }],
      token,
    });
    // One hit is present, so this also shows that the count is not derived from the list.
    expect(model.searchCount).toBe('');
    expect(model.searchTicketModelList[0].ticket.ticketNumber).toBe('T-9');
    expect(model.searchTicketModelList[0].result.searchBody).toBe('<b>A &amp; B</b>');
  });

  // An empty object is a valid ticket or result, so the first two rows fail because of the absent
  // half.
  it.each([
    ['a hit without "result"', { search_result: [{ ticket: {} }], token }],
    ['a hit without "ticket"', { search_result: [{ result: {} }], token }],
    ['no "token", though the search never tests it', { search_result: [] }],
  ])('the search fails with %s', (_name, json) => {
    expect(() => SearchTicketApiModel.fromJson(json)).toThrow(ResponseFormatError);
  });
});

describe('new-ticket form data', () => {
  // The second column picks the assertion and completes the test's name.
  it.each([
    [true, 'passes'],
    [false, 'passes'],
    [null, 'passes'],
    ['1', 'fails'],
    [1, 'fails'],
  ])('"isactive": %j %s', (isactive, outcome) => {
    // Wrapped in a function because toThrow has to make the call itself; "ispublic" and the token
    // are valid, leaving "isactive" as the sole cause.
    const parse = () => OpenTicketApiModel.fromJson({ isactive, ispublic: true, token });
    if (outcome === 'passes') expect(parse).not.toThrow();
    else expect(parse).toThrow(ResponseFormatError);
  });

  it('starts every help topic unselected', () => {
    const model = OpenTicketApiModel.fromJson({
      incident_category: [{ topic_guid: 'g', topic: 'Printer' }],
      token,
    });
    expect(model.incidentCategoryModelList[0].isSelected).toBe(false);
    expect(model.incidentCategoryModelList[0].iconName).toBe('');
  });
});

describe('answers to posts', () => {
  // The rows hold functions because a direct call would throw while the table is being built,
  // before a test runs.
  it.each([
    [
      'a new ticket whose uploaded file is a text',
      () => OpenTicketResponseApiModel.fromJson({ uploaded_files: ['a.pdf'], token }),
    ],
    [
      'a reply whose uploaded file has a number as name',
      () => ReplyTicketResponseApiModel.fromJson({ uploaded_files: [{ orginal_file_name: 1 }], token }),
    ],
    ['a picture upload without "token"', () => UploadImageApiModel.fromJson({ uploaded_images: [] })],
  ])('%s fails', (_name, parse) => {
    expect(parse).toThrow(ResponseFormatError);
  });

  it('keeps the first picture URL of an upload', () => {
    const model = UploadImageApiModel.fromJson({
      uploaded_images: [{ image_url: 'https://x/p.jpg', image_name: 'p.jpg' }],
      token,
    });
    // Mapping to the URLs checks the number of pictures and their order together.
    expect(model.imageModelList.map((image) => image.imageUrl)).toEqual(['https://x/p.jpg']);
  });
});
