/**
 * `CustomSearchDelegate`: the full-page ticket search opened from the ticket list. A search field in
 * the app bar with a clear action and a back arrow; below it the hits of the current query.
 *
 * One search request starts when the page opens (with the empty query), one at each change of the
 * query and one when the query is submitted; there is no delay and no minimum length. Only the
 * latest request's outcome is shown: an earlier one that answers late is dropped. The search never
 * signs the user out, whatever its answer's token status.
 *
 * A tap on a hit (on its HTML's pictures and links too) opens that ticket; the HTML's own targets
 * are never opened.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { useFullPageSearch } from '../../components/headers/full_page_search';
import { SearchMessage, SearchResultPage } from '../../components/headers/search_app_bar';
import { HtmlView } from '../../components/html_view';
import { ContentList, useContentScrollElement } from '../../components/ticket/content_list';
import { TicketStatusChip } from '../../components/ticket/ticket_status_chip';
import type { SearchTicketApiModel, SearchTicketModel } from '../../models/tickets/search_ticket_api_model';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { navigator, useRoute } from '../../services/navigator';
import { SharedPreferenceService, StoredKey } from '../../services/shared_preference_service';
import { TokenService } from '../../services/token_service';
import { TicketDetailScreen } from '../lazy_screens';
import '../../components/card/list_card.css';
import './ticket_search.css';

/** The status chip of a search hit. */
export function _buildClosedTicketStatusChip(status: string) {
  return <TicketStatusChip status={status} fontSize={9} />;
}

/** The search's message view: the message centred, large, grey and bold. */
export function _buildNoResultScreen(message: string) {
  return <SearchMessage message={message} />;
}

/**
 * One hit: a card with a grey stripe at its left, the ticket number with its status chip, and the
 * matched message as HTML. Any tap inside it opens the ticket; the HTML's links and pictures do
 * nothing of their own.
 */
export function _buildSearchCard(hit: SearchTicketModel, openTicket: (ticketGuid: string) => void) {
  const open = () => openTicket(hit.ticket.ticketGuid);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <div
      className="arlisk-list-card arlisk-search-card"
      role="button"
      tabIndex={0}
      // Capture: the card opens the ticket before a link or picture inside it handles the tap (they
      // only cancel their own targets).
      onClickCapture={open}
      onKeyDown={onKeyDown}
    >
      <div className="arlisk-search-card__stripe" />
      <div className="arlisk-search-card__body">
        <div className="arlisk-search-card__head">
          <span className="arlisk-search-card__number">{hit.ticket.ticketNumber}</span>
          {_buildClosedTicketStatusChip(hit.ticket.topicStatus)}
        </div>
        <HtmlView html={hit.result.searchBody} className="arlisk-search-card__html" />
      </div>
    </div>
  );
}

function openTicket(ticketGuid: string) {
  void navigator.push(<TicketDetailScreen ticketId={ticketGuid} />);
}

export function CustomSearchDelegate() {
  const route = useRoute();
  const [services] = useState(() => ({
    httpService: new HttpService(),
    tokenService: new TokenService(),
    sharedPreferenceService: new SharedPreferenceService(),
  }));
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(contentRef);

  const _getTicketSearchData = async (text: string): Promise<SearchTicketApiModel> => {
    const token = await services.tokenService.getLocalToken();
    const userId = await services.sharedPreferenceService.getStringFromSharedPreference(StoredKey.userId);
    return services.httpService.getSearchTicket(token, userId, text);
  };

  // Results after a submit, suggestions while the query is being typed (the same view).
  const search = useFullPageSearch(
    (text) =>
      _getTicketSearchData(text).catch((error: unknown) => {
        diagnostic('The ticket search failed: ' + errorText(error));
        throw error;
      }),
    { suggestionsBackOn: 'change' },
  );

  return (
    <SearchResultPage
      search={search}
      onBack={() => void route.back()}
      enterKeyHint="search"
      contentClassName="arlisk-search__content"
      contentRef={contentRef}
      isEmpty={(answer) => answer.searchCount === '0'}
      hits={(answer) =>
        scrollElement && (
          <ContentList<SearchTicketModel>
            scrollElement={scrollElement}
            items={answer.searchTicketModelList}
            itemKey={(index, hit) => `${index}:${hit.ticket.ticketGuid}`}
            renderItem={(hit) => _buildSearchCard(hit, openTicket)}
          />
        )
      }
      message={_buildNoResultScreen}
    />
  );
}
