/**
 * The blocking wait dialogs: `LoadingDialog` (the mascot above a message) and `LoadingTicketDialog`
 * (the mascot above the upload percentage; where uploads report their progress only once they have
 * ended, as on iOS, a moving bar under it shows that the upload runs). The user cannot close them: a tap outside does nothing and
 * the back button is refused. The screen that shows one closes it through its dialog key.
 *
 *   const dialogKey = useDialogKey();
 *   LoadingDialog.showLoadingDialog(dialogKey, 'Updating your profile\nPlease wait...');
 *   ...the request...
 *   dialogKey.close();
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { platform } from '../../platform';
import { useReplyTicketNotifier } from '../../providers/reply_ticket_notifier';
import { diagnostic } from '../../services/diagnostics';
import { assets } from '../assets';
import { DialogKey, dialogStore } from './dialog_store';

/** The dialog frame of both wait dialogs: the mascot above the text (and what goes below it). */
function WaitFrame({ children, below }: { children: ReactNode; below?: ReactNode }) {
  return (
    <div className="arlisk-wait" role="status" aria-live="polite">
      <img className="arlisk-wait__mascot" src={assets.mascot} alt="" />
      <div className="arlisk-wait__text">{children}</div>
      {below}
    </div>
  );
}

/** Opens a wait dialog named `label`, attached to `key`; settles when it is closed. */
function openWait(key: DialogKey, label: string, body: () => ReactElement): Promise<void> {
  const handle = dialogStore.open(
    { kind: 'frame', body, label },
    { backCloses: false, outsideTapCloses: false },
  );
  key.attach(handle);
  return handle.closed.then(() => undefined);
}

export class LoadingDialog {
  /**
   * Shows the wait dialog with `message` ("\n" breaks the line) and attaches it to `key`. Answers a
   * promise that settles when the dialog is closed; callers start their work at once.
   */
  static showLoadingDialog(key: DialogKey, message: string): Promise<void> {
    return openWait(key, message.replace(/\s*\n\s*/g, ' '), () => <WaitFrame>{message}</WaitFrame>);
  }
}

/** Only this text redraws when the notifier announces a change. */
function ProgressText() {
  const notifier = useReplyTicketNotifier();
  diagnostic('build reply ticket');
  return <>{`Loading... ${notifier.progress}%`}</>;
}

/**
 * The upload progress dialog's content: "Loading... " + the notifier's progress + "%". Where an
 * upload reports nothing until it has ended (iOS), the percentage stands still meanwhile, so a
 * bar without a value moves under it while the dialog is open.
 */
export function LoadingTicketDialog() {
  const [progressWhileSending] = useState(() => platform().uploadProgressWhileSending);
  return (
    <WaitFrame
      below={
        progressWhileSending ? undefined : (
          <div className="arlisk-wait__running" role="progressbar" aria-label="Uploading" />
        )
      }
    >
      <ProgressText />
    </WaitFrame>
  );
}

/** Shows the upload progress dialog attached to `key`; settles when it is closed. */
export function showLoadingTicketDialog(key: DialogKey): Promise<void> {
  return openWait(key, 'Loading...', () => <LoadingTicketDialog />);
}

/**
 * The calling screen's dialog key, made once for the screen's whole life. When the screen goes away
 * with a wait dialog still open, the dialog goes too (nothing could close it any more).
 */
export function useDialogKey(): DialogKey {
  const [key] = useState(() => new DialogKey());
  useEffect(() => () => key.close(), [key]);
  return key;
}
