/*
 * Parses the nested search answer, from the list of hits down to the ticket and the matched
 * message of each. One malformed hit fails the whole search instead of being skipped. The ticket
 * half uses the ticket list's TicketModel, so a change to the keys read there affects both
 * answers.
 */
import { discardObject, jsonObject, readList, readObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';
import { TicketModel } from './ticket_list_api_model';

/** The matched message of a search hit. */
export class TicketSearchResultModel {
  /** HTML. */
  readonly searchBody: string;
  readonly lastUpdated: string;

  constructor(init: Partial<TicketSearchResultModel> = {}) {
    this.searchBody = init.searchBody ?? '';
    this.lastUpdated = init.lastUpdated ?? '';
  }

  static fromJson(json: unknown): TicketSearchResultModel {
    const object = jsonObject(json, 'result');
    // The body is kept exactly as received; its HTML entities are not decoded.
    return new TicketSearchResultModel({
      searchBody: readText(object, 'search_body'),
      lastUpdated: readText(object, 'last_updated'),
    });
  }
}

/** One search hit: the ticket and the message that matched. */
export class SearchTicketModel {
  readonly ticket: TicketModel;
  readonly result: TicketSearchResultModel;

  constructor(init: Partial<SearchTicketModel> = {}) {
    this.ticket = init.ticket ?? new TicketModel();
    this.result = init.result ?? new TicketSearchResultModel();
  }

  /**
   * Both halves are required: { ticket: {} } throws, while { ticket: {}, result: {} } gives two
   * records of empty texts.
   */
  static fromJson(json: unknown): SearchTicketModel {
    const object = jsonObject(json, 'search hit');
    return new SearchTicketModel({
      ticket: readObject(object, 'ticket', TicketModel.fromJson),
      result: readObject(object, 'result', TicketSearchResultModel.fromJson),
    });
  }
}

/** The answer of "ticket/search_ticket_message". `searchCount` "0" means no hit. */
export class SearchTicketApiModel {
  readonly searchTicketModelList: SearchTicketModel[];
  /**
   * A missing key gives "" and not "0"; the value is not compared with the list's length.
   */
  readonly searchCount: string;

  constructor(init: Partial<SearchTicketApiModel> = {}) {
    this.searchTicketModelList = init.searchTicketModelList ?? [];
    this.searchCount = init.searchCount ?? '';
  }

  static fromJson(json: unknown): SearchTicketApiModel {
    const object = jsonObject(json, 'answer');
    const searchTicketModelList = readList(object, 'search_result', SearchTicketModel.fromJson);
    const searchCount = readText(object, 'search_count');
    // Checked but not kept: an answer without "token" throws, yet the model carries no token
    // status.
    discardObject(object, 'token', TokenApiModel.fromJson);
    return new SearchTicketApiModel({ searchTicketModelList, searchCount });
  }
}
