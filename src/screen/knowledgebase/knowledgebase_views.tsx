/**
 * What the knowledge-base pages share: the three faces of a page (the loading view while its
 * request runs, the server-down view when it ended with nothing, else its content) and the
 * pull-to-refresh control. The question card is `knowledgebase_question_card.tsx`.
 */
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactElement } from 'react';
import type { LatestRequest } from '../../components/future';
import { LoadingScreen } from '../../components/loading_screen';
import { ServerDown } from '../../components/server_down';
import './knowledgebase.css';

/** The page's face for its pending request, which ends with an answer or with nothing. */
export function pageFace<T>(
  request: LatestRequest<T | undefined>,
  callback: (code: number) => void,
  content: (answer: T) => ReactElement,
): ReactElement {
  if (request.state === 'pending') return <LoadingScreen message="Fetching data, please wait..." />;
  if (request.value === undefined) return <ServerDown callback={callback} />;
  return content(request.value);
}

/** True when the page shows an answer (the faces that can be pulled). */
export function showsAnswer<T>(request: LatestRequest<T | undefined>): boolean {
  return request.state !== 'pending' && request.value !== undefined;
}

/** The pull-to-refresh control of a page; it turns until `refresh` has ended. */
export function KnowledgebaseRefresher({
  enabled,
  refresh,
}: {
  enabled: boolean;
  refresh: () => Promise<unknown>;
}) {
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void refresh().finally(() => void event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={onPull} disabled={!enabled}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
