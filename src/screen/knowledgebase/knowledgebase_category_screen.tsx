/**
 * `KnowledgebaseCategoryScreen`: the main screen's "Self-Help" page, the knowledge base's home: one
 * card per category (its name and its description, which reacts to no tap of its own); a tap opens
 * the category's questions. The menu button asks the main screen for the drawer; the search button
 * opens the knowledge-base search, a new one each time.
 *
 * The page fetches "guide" when it is first shown and again only on a pull or on "Refresh"; only the
 * answer of the request started last reaches it. A rejected API token ("FALSE" exactly) signs the
 * user out; the page shows the answer until the sign-in screen replaces it.
 *
 * `CustomSearchDelegate`, the knowledge-base search: a search field with a clear action and a back
 * arrow over the hits of the current query. Each build of its body starts one "guide/search" request
 * with the query as it stands: when the page opens (the empty query too), at each change of the
 * query, when it is submitted, and when a tap into the field brings the suggestions back after a
 * submission. There is no delay and no minimum length; only the request started last is shown. The
 * search never signs the user out. A hit opens its answer page above the search.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { book, menu, search } from 'ionicons/icons';
import { useState, type KeyboardEvent, type ReactElement } from 'react';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { useFullPageSearch } from '../../components/headers/full_page_search';
import { SearchMessage, SearchResultPage } from '../../components/headers/search_app_bar';
import { useLatestRequest } from '../../components/future';
import { HtmlView } from '../../components/html_view';
import { ServerDownCallbackCode } from '../../components/server_down';
import type { FaqCategoryApiModel, FaqCategoryModel } from '../../models/faq/faq_category_api_model';
import type { FaqInfoModel } from '../../models/faq/faq_info_api_model';
import type { FaqSearchApiResponseModel } from '../../models/faq/faq_search_api_response_model';
import { isTokenRejected } from '../../models/token_api_model';
import { AuthService } from '../../services/auth_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { navigator, useRoute } from '../../services/navigator';
import { SharedPreferenceService } from '../../services/shared_preference_service';
import { TokenService } from '../../services/token_service';
import { KnowledgebaseInfoScreen } from './knowledgebase_info_screen';
import { QuestionCard } from './knowledgebase_question_card';
import { KnowledgebaseRefresher, pageFace, showsAnswer } from './knowledgebase_views';
import '../../components/card/list_card.css';
import './knowledgebase.css';

export interface KnowledgebaseCategoryScreenProps {
  /** The main screen's callback (1 opens the drawer). */
  callback: (code: number) => void;
}

/** The main screen's code that opens its drawer. */
const OPEN_DRAWER_CODE = 1;

/** The page's services. */
class _KnowledgebaseCategoryScreenState {
  readonly httpService = new HttpService();
  readonly tokenService = new TokenService(this.httpService, new SharedPreferenceService());
  readonly authService = new AuthService();

  /** One fetch of the categories: the answer, or nothing on any failure. */
  async _getFaqCategoriesData(): Promise<FaqCategoryApiModel | undefined> {
    try {
      const token = await this.tokenService.getLocalToken();
      const answer = await this.httpService.getFaqCategory(token);
      // The sign-in screen replaces the page; the answer is shown until then.
      if (answer.token && isTokenRejected(answer.token)) void this.authService.kickUser();
      return answer;
    } catch (error) {
      diagnostic('The knowledge-base categories failed: ' + errorText(error));
      return undefined;
    }
  }

  /**
   * A category: a book icon, the name in at most 3 lines and the description as HTML in a smaller grey
   * text. The description is inert (its links and pictures react to no tap); a tap anywhere on the card
   * opens the category's questions.
   */
  _buildCard({ faqCategory }: { faqCategory: FaqCategoryModel }): ReactElement {
    const open = () => void navigator.push(<KnowledgebaseInfoScreen faqCategoryModel={faqCategory} />);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        open();
      }
    };
    return (
      <div
        className="arlisk-list-card arlisk-kb-card arlisk-kb-card--category ion-activatable"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={onKeyDown}
      >
        <IonIcon className="arlisk-kb-card__icon" icon={book} aria-hidden="true" />
        <div className="arlisk-kb-card__text">
          <div className="arlisk-kb-card__title">{faqCategory.name ?? ''}</div>
          <div inert>
            <HtmlView
              className="arlisk-kb-card__description"
              html={faqCategory.description ?? ''}
              fontSize={13}
              color="#757575"
            />
          </div>
        </div>
        <IonRippleEffect />
      </div>
    );
  }
}

export function KnowledgebaseCategoryScreen({ callback: pageCallback }: KnowledgebaseCategoryScreenProps) {
  const [state] = useState(() => new _KnowledgebaseCategoryScreenState());
  // A new fetch keeps the page as it is until its answer arrives.
  const request = useLatestRequest(() => state._getFaqCategoriesData(), { keepFace: true });

  const _refresh = () => request.restart();

  const callback = (code: number) => {
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };

  const openSearch = () => {
    // Each press opens a new search with an empty query; what it answers is not used.
    void navigator.push(<CustomSearchDelegate />);
  };

  return (
    <>
      <AppBar
        centred
        title="Knowledgebase"
        start={
          <AppBarButton
            label="Open navigation menu"
            icon={menu}
            onClick={() => pageCallback(OPEN_DRAWER_CODE)}
          />
        }
        end={<AppBarButton label="Search" icon={search} onClick={openSearch} />}
      />
      <IonContent className="arlisk-kb__content">
        <KnowledgebaseRefresher enabled={showsAnswer(request)} refresh={_refresh} />
        {pageFace(request, callback, (answer) => (
          <div className="arlisk-kb-list">
            {(answer.faqCategoryModelList ?? []).map((category, index) => (
              <div key={index}>{state._buildCard({ faqCategory: category })}</div>
            ))}
          </div>
        ))}
      </IonContent>
    </>
  );
}

/** The search's message view: the message centred. */
function _buildNoResultScreen(text: string): ReactElement {
  return <SearchMessage message={text} />;
}

/** One hit: a file icon and the question; a tap opens its answer page above the search. */
function _buildCard(faqInfoModel: FaqInfoModel): ReactElement {
  return <QuestionCard faqInfoModel={faqInfoModel} />;
}

export function CustomSearchDelegate() {
  const route = useRoute();
  const [services] = useState(() => {
    const httpService = new HttpService();
    return { httpService, tokenService: new TokenService(httpService, new SharedPreferenceService()) };
  });

  /** One search: the answer, or nothing on any failure. Its token status is not looked at. */
  const _getFaqSearchData = async (text: string): Promise<FaqSearchApiResponseModel | undefined> => {
    try {
      const token = await services.tokenService.getLocalToken();
      return await services.httpService.postFaqSearchQuery(token, text);
    } catch (error) {
      diagnostic('The knowledge-base search failed: ' + errorText(error));
      return undefined;
    }
  };

  // Each build of the body starts one request; results after a submission, suggestions otherwise
  // (the same body), and a tap into the field brings the suggestions back.
  const search = useFullPageSearch(_getFaqSearchData, { suggestionsBackOn: 'focus' });

  return (
    <SearchResultPage
      search={search}
      onBack={() => void route.back()}
      enterKeyHint="done"
      contentClassName="arlisk-kb__content"
      // Only the first hit's question is looked at.
      isEmpty={(answer) => {
        const hits = answer.faqInfoModelList ?? [];
        return hits.length === 0 || hits[0].question === '';
      }}
      hits={(answer) => (
        <div className="arlisk-kb-list">
          {(answer.faqInfoModelList ?? []).map((hit, index) => (
            <div key={index}>{_buildCard(hit)}</div>
          ))}
        </div>
      )}
      message={_buildNoResultScreen}
    />
  );
}
