/**
 * `KnowledgebaseCategoryScreen`: the main screen's "Self-Help" page. For now a page of its own with the
 * app bar and its menu button (which asks the main screen for the drawer) and a short line; the
 * knowledge-base categories take its place later.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { menu } from 'ionicons/icons';

export interface KnowledgebaseCategoryScreenProps {
  /** The main screen's callback (1 opens the drawer). */
  callback: (code: number) => void;
}

export function KnowledgebaseCategoryScreen({ callback }: KnowledgebaseCategoryScreenProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar className="arlisk-gradient-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Open navigation menu" onClick={() => callback(1)}>
              <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Self-Help</IonTitle>
          <IonButtons slot="end">
            <span style={{ display: 'inline-block', width: 48 }} aria-hidden="true" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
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
