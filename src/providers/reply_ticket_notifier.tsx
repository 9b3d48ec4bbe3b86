/**
 * The app-wide progress of the file upload in flight, as a whole-number percentage text ("0" to
 * "100"). The ticket and reply posts write into it through their progress callbacks; the progress
 * dialog listens and redraws its percentage. Nothing resets it, so a later upload's dialog starts at
 * the last value of the one before until its first report arrives.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

type Listener = () => void;

export class ReplyTicketNotifier {
  private _progress = '0';
  /** Counts announcements, so listeners redraw on every one (also when the value repeats). */
  private version = 0;
  private readonly listeners = new Set<Listener>();

  /** The last stored progress text. */
  get progress(): string {
    return this._progress;
  }

  /** Stores any text as the progress and tells every listener. */
  updateProgress({ progress }: { progress: string }): void {
    this._progress = progress;
    this.version += 1;
    [...this.listeners].forEach((listener) => listener());
  }

  /** Registers a listener; answers a function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every announcement (the snapshot that React compares). */
  getVersion = (): number => this.version;
}

/** The one notifier of the running app. */
export const replyTicketNotifier = new ReplyTicketNotifier();

const ReplyTicketNotifierContext = createContext<ReplyTicketNotifier>(replyTicketNotifier);

/**
 * Offers a notifier to the screens below. The app's frame mounts it once with the app-wide notifier
 * (the default); tests may hand in their own.
 */
export function ReplyTicketNotifierProvider({
  notifier = replyTicketNotifier,
  children,
}: {
  notifier?: ReplyTicketNotifier;
  children?: ReactNode;
}) {
  return (
    <ReplyTicketNotifierContext.Provider value={notifier}>{children}</ReplyTicketNotifierContext.Provider>
  );
}

/** The notifier, listening: the calling component redraws on every announcement. */
export function useReplyTicketNotifier(): ReplyTicketNotifier {
  const notifier = useContext(ReplyTicketNotifierContext);
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** The notifier without listening (the upload progress callbacks write through it). */
export function useReplyTicketNotifierWriter(): ReplyTicketNotifier {
  return useContext(ReplyTicketNotifierContext);
}
