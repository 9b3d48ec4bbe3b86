import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

export function App() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar className="arlisk-gradient-toolbar">
            <IonTitle>Ostivar Arlisk</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">Ostivar Arlisk</IonContent>
      </IonPage>
    </IonApp>
  );
}
