/**
 * `ShowDialog`: a dialog 200 high holding a text (scrollable when it is longer) with a "Close" button
 * at the bottom. A tap outside, the back button and "Close" close it.
 */
import { IonRippleEffect } from '@ionic/react';
import { dialogStore } from './dialog_store';

export function ShowDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <div className="arlisk-text-dialog">
      <div className="arlisk-text-dialog__text">{text}</div>
      <div className="arlisk-text-dialog__actions">
        <button type="button" className="arlisk-text-button ion-activatable" onClick={onClose}>
          Close
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/** Opens a `ShowDialog` with `text`; settles when it is closed. */
export function showTextDialog(text: string): Promise<void> {
  const handle = dialogStore.open(
    {
      kind: 'frame',
      body: (close) => <ShowDialog text={text} onClose={close} />,
      label: 'Information',
    },
    { backCloses: true, outsideTapCloses: true },
  );
  return handle.closed.then(() => undefined);
}
