/**
 * `KnowledgebaseInfoScreen`: the questions of one category, titled "Questions". It fetches
 * "guide/viewcategory" with the category's identifier when it opens, again on a pull or on
 * "Refresh"; only the answer of the request started last reaches it. A rejected API token ("FALSE"
 * exactly) signs the user out; the page shows the answer until the sign-in screen replaces it. A tap
 * on a question opens its answer page.
 */
import { IonContent } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { useLatestRequest } from '../../components/future';
import { ServerDownCallbackCode } from '../../components/server_down';
import type { FaqCategoryModel } from '../../models/faq/faq_category_api_model';
import type { FaqInfoApiModel, FaqInfoModel } from '../../models/faq/faq_info_api_model';
import { isTokenRejected } from '../../models/token_api_model';
import { AuthService } from '../../services/auth_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { useRoute } from '../../services/navigator';
import { SharedPreferenceService } from '../../services/shared_preference_service';
import { TokenService } from '../../services/token_service';
import { QuestionCard } from './knowledgebase_question_card';
import { KnowledgebaseRefresher, pageFace, showsAnswer } from './knowledgebase_views';
import './knowledgebase.css';

export interface KnowledgebaseInfoScreenProps {
  /** The tapped category; its identifier goes out as "category_id". */
  faqCategoryModel: FaqCategoryModel;
}

/** The page's services. */
class _KnowledgebaseInfoScreenState {
  readonly httpService = new HttpService();
  readonly tokenService = new TokenService(this.httpService, new SharedPreferenceService());
  readonly authService = new AuthService();

  /** One fetch of the category's questions: the answer, or nothing on any failure. */
  async _getFaqInfoListData(categoryGuid: string): Promise<FaqInfoApiModel | undefined> {
    try {
      const token = await this.tokenService.getLocalToken();
      const answer = await this.httpService.getFaqInfo(token, categoryGuid);
      // The sign-in screen replaces the page; the answer is shown until then.
      if (answer.token && isTokenRejected(answer.token)) void this.authService.kickUser();
      return answer;
    } catch (error) {
      diagnostic('The knowledge-base questions failed: ' + errorText(error));
      return undefined;
    }
  }

  /** A question: a file icon and the question in at most 3 lines; a tap opens its answer page. */
  _card({ faqInfoModel }: { faqInfoModel: FaqInfoModel }): ReactElement {
    return <QuestionCard faqInfoModel={faqInfoModel} />;
  }
}

export function KnowledgebaseInfoScreen({ faqCategoryModel }: KnowledgebaseInfoScreenProps) {
  const route = useRoute();
  const [state] = useState(() => new _KnowledgebaseInfoScreenState());
  // An absent identifier goes out as "".
  const categoryGuid = faqCategoryModel.categoryGuid ?? '';
  // A new fetch keeps the page as it is until its answer arrives.
  const request = useLatestRequest(() => state._getFaqInfoListData(categoryGuid), { keepFace: true });

  const _refresh = () => request.restart();

  const callback = (code: number) => {
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };

  return (
    <>
      <AppBar
        centred
        title="Questions"
        start={<AppBarButton label="Back" icon={arrowBack} onClick={() => void route.back()} />}
      />
      <IonContent className="arlisk-kb__content">
        <KnowledgebaseRefresher enabled={showsAnswer(request)} refresh={_refresh} />
        {pageFace(request, callback, (answer) => (
          <div className="arlisk-kb-list">
            {(answer.faqInfoModelList ?? []).map((faqInfoModel, index) => (
              <div key={index}>{state._card({ faqInfoModel })}</div>
            ))}
          </div>
        ))}
      </IonContent>
    </>
  );
}
