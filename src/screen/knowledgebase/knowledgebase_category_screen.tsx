/**
 * `KnowledgebaseCategoryScreen`: the main screen's "Self-Help" page. For now a page of its own with the
 * app bar and its menu button (which asks the main screen for the drawer) and a short line; the
 * knowledge-base categories take its place later.
 */
import { IonContent } from '@ionic/react';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { menu } from 'ionicons/icons';

export interface KnowledgebaseCategoryScreenProps {
  /** The main screen's callback (1 opens the drawer). */
  callback: (code: number) => void;
}

export function KnowledgebaseCategoryScreen({ callback }: KnowledgebaseCategoryScreenProps) {
  return (
    <>
      <AppBar
        centred
        title="Self-Help"
        start={<AppBarButton label="Open navigation menu" icon={menu} onClick={() => callback(1)} />}
      />
      <IonContent>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            padding: 24,
            boxSizing: 'border-box',
            color: '#616161',
            textAlign: 'center',
          }}
        >
          The knowledge base is on its way.
        </div>
      </IonContent>
    </>
  );
}
