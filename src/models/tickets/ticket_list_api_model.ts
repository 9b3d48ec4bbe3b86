/*
 * Parses the ticket list. The answer's fromJson builds the rows through TicketModel, which the
 * search answer uses for its hits as well, so both depend on the same key names. The message and
 * the token record are kept for the caller to judge; a rejected token does not make the parse
 * fail.
 */
import { discardText, jsonObject, readList, readObject, readText } from '../json_reader';
import { TokenApiModel } from '../token_api_model';

/** One ticket of the list (also the "ticket" object of a search hit). */
export class TicketModel {
  /** The identifier that opens the ticket. */
  readonly ticketGuid: string;
  readonly ticketNumber: string;
  readonly department: string;
  readonly outletCode: string;
  /** The help topic's name. */
  readonly topic: string;
  /** The ticket's status text ("Opened", "Resolved", "Closed", ...), compared exactly. */
  readonly topicStatus: string;
  readonly createdAt: string;

  constructor(init: Partial<TicketModel> = {}) {
    this.ticketGuid = init.ticketGuid ?? '';
    this.ticketNumber = init.ticketNumber ?? '';
    this.department = init.department ?? '';
    this.outletCode = init.outletCode ?? '';
    this.topic = init.topic ?? '';
    this.topicStatus = init.topicStatus ?? '';
    this.createdAt = init.createdAt ?? '';
  }

  /**
   * Missing keys give "", including for ticketGuid, so a row may lack the identifier needed to
   * open it. A number as "topic_status" throws.
   */
  static fromJson(json: unknown): TicketModel {
    const object = jsonObject(json, 'ticket');
    return new TicketModel({
      ticketGuid: readText(object, 'ticket_guid'),
      ticketNumber: readText(object, 'ticket_number'),
      department: readText(object, 'department'),
      outletCode: readText(object, 'outlet_code'),
      topic: readText(object, 'topic'),
      topicStatus: readText(object, 'topic_status'),
      createdAt: readText(object, 'created_at'),
    });
  }
}

/** The answer of "ticket" (the ticket list). */
export class TicketListApiModel {
  readonly ticketModelList: TicketModel[];
  readonly message: string;
  readonly tokenApiModel: TokenApiModel;

  /**
   * Without an init this is a list of no tickets whose empty token status does not count as a
   * rejection.
   */
  constructor(init: Partial<TicketListApiModel> = {}) {
    this.ticketModelList = init.ticketModelList ?? [];
    this.message = init.message ?? '';
    this.tokenApiModel = init.tokenApiModel ?? new TokenApiModel();
  }

  static fromJson(json: unknown): TicketListApiModel {
    const object = jsonObject(json, 'answer');
    // Here "result" is an array of tickets; in a search hit the same key holds a single object
    // with the matched message.
    const ticketModelList = readList(object, 'result', TicketModel.fromJson);
    // Both counts are expected as texts: 3 throws where "3" passes, although neither is kept.
    discardText(object, 'open_count');
    discardText(object, 'closed_count');
    const message = readText(object, 'message');
    discardText(object, 'status');
    const tokenApiModel = readObject(object, 'token', TokenApiModel.fromJson);
    return new TicketListApiModel({ ticketModelList, message, tokenApiModel });
  }
}
