/*
 * Turns the dashboard answer into a typed model: the ticket counts, the monthly graph, the
 * help-topic bars, the yearly figures and the token. `DashboardApiModel.fromJson` drives the parse
 * and hands each nested record to its own class, whose `fromJson` checks the keys and fills its
 * constructor. Figures stay decimal texts throughout; nothing is converted to a number here. A
 * wrong type at any depth throws, so a caller gets either a complete model or none.
 */
import { discardText, jsonObject, readList, readObject, readText } from './json_reader';
import { TokenApiModel } from './token_api_model';

/** Tickets created per month, newest first: twelve decimal texts. */
export class TicketCreatedGraph {
  readonly current: string;
  readonly lastMonth: string;
  readonly lastTwo: string;
  readonly lastThree: string;
  readonly lastFour: string;
  readonly lastFive: string;
  readonly lastSix: string;
  readonly lastSeven: string;
  readonly lastEight: string;
  readonly lastNine: string;
  readonly lastTen: string;
  readonly lastEleven: string;

  /**
   * A month left out becomes "", not "0", so code that needs a number must handle the empty text.
   */
  constructor(init: Partial<TicketCreatedGraph> = {}) {
    this.current = init.current ?? '';
    this.lastMonth = init.lastMonth ?? '';
    this.lastTwo = init.lastTwo ?? '';
    this.lastThree = init.lastThree ?? '';
    this.lastFour = init.lastFour ?? '';
    this.lastFive = init.lastFive ?? '';
    this.lastSix = init.lastSix ?? '';
    this.lastSeven = init.lastSeven ?? '';
    this.lastEight = init.lastEight ?? '';
    this.lastNine = init.lastNine ?? '';
    this.lastTen = init.lastTen ?? '';
    this.lastEleven = init.lastEleven ?? '';
  }

  /**
   * Handed over as a bare function when the list is read, so it names its class instead of using
   * `this`, which would be undefined there. The same holds for the other record parsers below.
   */
  static fromJson(json: unknown): TicketCreatedGraph {
    const object = jsonObject(json, 'ticketcreated_graph');
    return new TicketCreatedGraph({
      current: readText(object, 'current'),
      lastMonth: readText(object, 'last_month'),
      lastTwo: readText(object, 'last_two'),
      lastThree: readText(object, 'last_three'),
      lastFour: readText(object, 'last_four'),
      lastFive: readText(object, 'last_five'),
      lastSix: readText(object, 'last_six'),
      lastSeven: readText(object, 'last_seven'),
      lastEight: readText(object, 'last_eight'),
      lastNine: readText(object, 'last_nine'),
      lastTen: readText(object, 'last_ten'),
      lastEleven: readText(object, 'last_eleven'),
    });
  }
}

/** One bar of the help-topic chart. */
export class UserTopicBar {
  readonly topic: string;
  /** The topic's number of tickets, as a decimal text. */
  readonly topicCount: string;

  constructor(init: Partial<UserTopicBar> = {}) {
    this.topic = init.topic ?? '';
    this.topicCount = init.topicCount ?? '';
  }

  /**
   * A bar without a topic or a count is not refused; the missing part is "".
   */
  static fromJson(json: unknown): UserTopicBar {
    const object = jsonObject(json, 'user_topic_bar');
    return new UserTopicBar({
      topic: readText(object, 'topic'),
      topicCount: readText(object, 'topic_count'),
    });
  }
}

/** The yearly figures, shown as sent. */
export class AverageTicketOverYear {
  /**
   * The average, next to the yearly total in `topicCount`. Both are texts, so a fraction is shown
   * just as it was sent.
   */
  readonly avgTopicCount: string;
  readonly topicCount: string;

  constructor(init: Partial<AverageTicketOverYear> = {}) {
    this.avgTopicCount = init.avgTopicCount ?? '';
    this.topicCount = init.topicCount ?? '';
  }

  static fromJson(json: unknown): AverageTicketOverYear {
    const object = jsonObject(json, 'average_ticket_over_year');
    return new AverageTicketOverYear({
      avgTopicCount: readText(object, 'avg_topic_count'),
      topicCount: readText(object, 'topic_count'),
    });
  }
}

/** One row of "ticket_list": checked like every record, but nothing of it is kept. */
export class Ticket {
  /**
   * Run for its checks alone: a row that is not an object, or whose `ticket_number` is the number
   * 7 instead of a text, throws and fails the whole dashboard.
   */
  static fromJson(json: unknown): Ticket {
    const object = jsonObject(json, 'ticket_list');
    for (const key of [
      'ticket_guid',
      'ticket_number',
      'department',
      'outlet_code',
      'topic',
      'topic_status',
      'created_at',
    ]) {
      discardText(object, key);
    }
    // The empty instance only gives the list reader something to return for the row.
    return new Ticket();
  }
}

/**
 * Written out rather than taken as a `Partial` of the model, because it also accepts `ticketList`
 * and `status`, which the model has no fields for.
 */
interface DashboardApiModelInit {
  totalTicketCount?: string;
  inProgressTicketCount?: string;
  closedTicketCount?: string;
  ticketCreatedGraphList?: TicketCreatedGraph[];
  userTopicBarList?: UserTopicBar[];
  averageTicketOverYearList?: AverageTicketOverYear[];
  top5TopicCount?: string;
  /** Accepted like the answer's key and not kept. */
  ticketList?: Ticket[];
  message?: string;
  /** Accepted like the answer's key and not kept. */
  status?: string;
  tokenApiModel?: TokenApiModel;
}

/**
 * The answer of "dashboard". Unlike the other models, one built without values keeps its texts
 * absent (undefined) rather than "": the dashboard's starting model has no counts at all. A parsed
 * answer has every text ("" for a missing key).
 */
export class DashboardApiModel {
  /**
   * Undefined means that no answer has been parsed yet; "" means that the answer came without this
   * count.
   */
  readonly totalTicketCount: string | undefined;
  readonly inProgressTicketCount: string | undefined;
  readonly closedTicketCount: string | undefined;
  /**
   * The answer carries the graph as a list, which may be empty, so code that draws one graph must
   * allow for there being none.
   */
  readonly ticketCreatedGraphList: TicketCreatedGraph[];
  readonly userTopicBarList: UserTopicBar[];
  readonly averageTicketOverYearList: AverageTicketOverYear[];
  readonly top5TopicCount: string | undefined;
  readonly message: string | undefined;
  readonly tokenApiModel: TokenApiModel;

  /**
   * The texts are taken over without a default, which keeps them undefined in the starting model.
   * The lists and the token do get defaults, so they can be read without a check for undefined.
   */
  constructor(init: DashboardApiModelInit = {}) {
    this.totalTicketCount = init.totalTicketCount;
    this.inProgressTicketCount = init.inProgressTicketCount;
    this.closedTicketCount = init.closedTicketCount;
    this.ticketCreatedGraphList = init.ticketCreatedGraphList ?? [];
    this.userTopicBarList = init.userTopicBarList ?? [];
    this.averageTicketOverYearList = init.averageTicketOverYearList ?? [];
    this.top5TopicCount = init.top5TopicCount;
    this.message = init.message;
    this.tokenApiModel = init.tokenApiModel ?? new TokenApiModel();
  }

  static fromJson(json: unknown): DashboardApiModel {
    const object = jsonObject(json, 'answer');
    // A missing key gives an empty list, but a malformed element throws.
    const ticketCreatedGraphList = readList(object, 'ticketcreated_graph', TicketCreatedGraph.fromJson);
    const userTopicBarList = readList(object, 'user_topic_bar', UserTopicBar.fromJson);
    const averageTicketOverYearList = readList(
      object,
      'average_ticket_over_year',
      AverageTicketOverYear.fromJson,
    );
    // Read so that its rows are checked; the constructor takes the list and drops it.
    const ticketList = readList(object, 'ticket_list', Ticket.fromJson);
    const totalTicketCount = readText(object, 'total_tickets_count');
    const inProgressTicketCount = readText(object, 'progress_ticket');
    const closedTicketCount = readText(object, 'close_ticket');
    const top5TopicCount = readText(object, 'top_5_topic_count');
    const message = readText(object, 'message');
    // `status` must be a text if it is sent; its value is not passed on.
    discardText(object, 'status');
    // The token is required: an answer with valid counts but no token fails here, before a model
    // is built.
    const tokenApiModel = readObject(object, 'token', TokenApiModel.fromJson);
    return new DashboardApiModel({
      totalTicketCount,
      inProgressTicketCount,
      closedTicketCount,
      ticketCreatedGraphList,
      userTopicBarList,
      averageTicketOverYearList,
      top5TopicCount,
      ticketList,
      message,
      tokenApiModel,
    });
  }
}
