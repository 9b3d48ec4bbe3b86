/**
 * The question card that the question list and the knowledge-base search both show: a tap opens the
 * question's answer page.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import type { FaqInfoModel } from '../../models/faq/faq_info_api_model';
import { navigator } from '../../services/navigator';
import { KnowledgebaseDataScreen } from './knowledgebase_data_screen';
import '../../components/card/list_card.css';
import './knowledgebase.css';

/** A question: a file icon and the question in at most 3 lines; a tap opens its answer page. */
export function QuestionCard({ faqInfoModel }: { faqInfoModel: FaqInfoModel }) {
  return (
    <button
      type="button"
      className="arlisk-list-card arlisk-kb-card arlisk-kb-card--question ion-activatable"
      onClick={() => void navigator.push(<KnowledgebaseDataScreen faqInfoModel={faqInfoModel} />)}
    >
      <IonIcon className="arlisk-kb-card__icon" icon={documentTextOutline} aria-hidden="true" />
      <span className="arlisk-kb-card__title">{faqInfoModel.question ?? ''}</span>
      <IonRippleEffect />
    </button>
  );
}
