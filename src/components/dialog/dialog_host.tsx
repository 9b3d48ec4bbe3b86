/**
 * Draws the app's dialogs (see dialog_store): alerts as Ionic alerts, everything else in a centred
 * Ionic modal frame. Mount it once inside `<IonApp>`.
 *
 * The system back button closes the newest open dialog when that dialog allows it and is refused by
 * the wait dialogs; either way the press stops here, so the page below never sees it. Ionic closes its
 * overlays on back only when a tap outside closes them too, so the back handling is the host's own.
 *
 * From the moment a dialog is opened until the last open one is closed, a shield lies over the pages
 * below the dialogs. Ionic shows a dialog a few frames after it was asked to, and without the shield a
 * second tap in that time reaches the button that opened it and opens it again; every dialog, sheet,
 * picker and question opened through the dialog store opens once however fast its control is tapped.
 */
import { IonAlert, IonModal, type AlertButton as IonicAlertButton } from '@ionic/react';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { BackButtonPriority, onBackButton } from '../../platform/backButton';
import { dialogStore, type AlertOptions, type DialogEntry, type DialogStore } from './dialog_store';
import './dialogs.css';

/**
 * Whether the overlay element should be open. A dialog closed before Ionic has finished showing it
 * stays open until it has been shown: Ionic presents an overlay that starts open even when it is asked
 * to close in the meantime, and such an overlay would then never close.
 */
function useOverlayOpen(entry: DialogEntry, store: DialogStore) {
  const [presented, setPresented] = useState(false);
  useLayoutEffect(() => {
    store.markShown(entry.id);
  }, [store, entry.id]);
  return {
    isOpen: entry.open || !presented,
    onDidPresent: () => setPresented(true),
    // Ionic takes the overlay out of the page when it has dismissed it and puts it back a moment
    // later; React may remove it only after that, hence the deferral.
    onDidDismiss: () => {
      setTimeout(() => store.remove(entry.id), 0);
    },
  };
}

function AlertView({
  entry,
  options,
  store,
}: {
  entry: DialogEntry;
  options: AlertOptions;
  store: DialogStore;
}) {
  const overlay = useOverlayOpen(entry, store);
  const buttons = useMemo<IonicAlertButton[]>(
    () =>
      options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: () => {
          button.onPress?.();
          if (!button.keepOpen) store.close(entry.id, button.value);
          // The host closes the alert through its open state, never Ionic on its own.
          return false;
        },
      })),
    [options, entry.id, store],
  );
  return (
    <IonAlert
      isOpen={overlay.isOpen}
      header={options.title}
      message={options.message}
      buttons={buttons}
      backdropDismiss={entry.outsideTapCloses}
      cssClass="arlisk-alert"
      onDidPresent={overlay.onDidPresent}
      onDidDismiss={overlay.onDidDismiss}
    />
  );
}

function FrameView({
  entry,
  body,
  className,
  label,
  store,
}: {
  entry: DialogEntry;
  body: (close: () => void) => ReactElement;
  className: string | undefined;
  label: string | undefined;
  store: DialogStore;
}) {
  const overlay = useOverlayOpen(entry, store);
  const content = body(() => store.close(entry.id));
  // Every dialog has a name: its own, or that of the content it holds (a sheet's menu).
  const name = label ?? (content.props as { 'aria-label'?: unknown })['aria-label'];
  return (
    <IonModal
      isOpen={overlay.isOpen}
      backdropDismiss={entry.outsideTapCloses}
      className={className ? `arlisk-dialog ${className}` : 'arlisk-dialog'}
      aria-label={typeof name === 'string' ? name : undefined}
      onDidPresent={overlay.onDidPresent}
      onDidDismiss={overlay.onDidDismiss}
    >
      {content}
    </IonModal>
  );
}

/** The one host of the app's dialogs. */
export function DialogHost({ store = dialogStore }: { store?: DialogStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  // Dialogs closed while no host was there to finish them leave now.
  useEffect(() => store.purgeClosed(), [store]);

  useEffect(
    () =>
      onBackButton(BackButtonPriority.dialog, (next) => {
        const top = store.top();
        if (!top) {
          next();
          return;
        }
        if (top.backCloses) store.close(top.id);
        // A wait dialog refuses the press, and the page below must not take it either.
      }),
    [store],
  );

  const anyOpen = entries.some((entry) => entry.open);

  return (
    <>
      {/* Drawn in the same commit as the dialog, so the very next tap lands on it. */}
      {anyOpen && <div className="arlisk-dialog-shield" aria-hidden="true" />}
      {entries.map((entry) =>
        entry.content.kind === 'alert' ? (
          <AlertView key={entry.id} entry={entry} options={entry.content.options} store={store} />
        ) : (
          <FrameView
            key={entry.id}
            entry={entry}
            body={entry.content.body}
            className={entry.content.className}
            label={entry.content.label}
            store={store}
          />
        ),
      )}
    </>
  );
}
