/**
 * The app's open dialogs, newest last. Services and screens open dialogs here imperatively; the one
 * `<DialogHost />` of the app draws them (newest on top) and handles the system back button for them.
 *
 * A dialog's promise settles when the dialog is closed (at once, not after its closing animation), with
 * the value of the button that closed it, or undefined when the back button, an outside tap or
 * `closeAllDialogs` closed it.
 */
import type { ReactElement } from 'react';

export interface AlertButton<T = unknown> {
  text: string;
  /** What the dialog answers when this button closes it. */
  value?: T;
  /** Run when the button is pressed (before the dialog closes). */
  onPress?: () => void;
  /** True: pressing the button leaves the dialog open (it only runs `onPress`). */
  keepOpen?: boolean;
  /** "cancel" draws the button as the dismissive one. */
  role?: 'cancel';
}

export interface AlertOptions<T = unknown> {
  title: string;
  /** One line of text across the dialog's width, wrapping; "\n" breaks the line. */
  message: string;
  buttons: AlertButton<T>[];
  /** Whether a tap outside the dialog closes it (answering undefined); false when not given. */
  outsideTapCloses?: boolean;
  /** Whether the system back button closes it (answering undefined); true when not given. */
  backCloses?: boolean;
}

export type DialogContent =
  | { readonly kind: 'alert'; readonly options: AlertOptions }
  /** A dialog frame holding `body` (the wait dialogs, the text dialog, bottom sheets). */
  | {
      readonly kind: 'frame';
      readonly body: (close: () => void) => ReactElement;
      readonly className?: string;
      /** The dialog's accessible name; without it the body's own `aria-label` names the dialog. */
      readonly label?: string;
    };

export interface DialogEntry {
  readonly id: number;
  readonly content: DialogContent;
  /** False once the dialog has been closed (it may still play its closing animation). */
  readonly open: boolean;
  readonly backCloses: boolean;
  readonly outsideTapCloses: boolean;
}

/** The handle of one open dialog. */
export interface DialogHandle {
  readonly id: number;
  /** Closes this dialog (only this one), answering `value`; nothing when it is already closed. */
  close(value?: unknown): void;
  isOpen(): boolean;
  /** Settles when the dialog is closed. */
  readonly closed: Promise<unknown>;
}

interface DialogRecord {
  entry: DialogEntry;
  resolve: (value: unknown) => void;
  /** Set once the host has started to show it; until then a close removes it at once. */
  shown: boolean;
}

type Listener = () => void;

export class DialogStore {
  private records: DialogRecord[] = [];
  private nextId = 1;
  private snapshot: readonly DialogEntry[] = [];
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly DialogEntry[] => this.snapshot;

  private changed() {
    this.snapshot = this.records.map((record) => record.entry);
    [...this.listeners].forEach((listener) => listener());
  }

  open(content: DialogContent, options: { backCloses: boolean; outsideTapCloses: boolean }): DialogHandle {
    const id = this.nextId++;
    let resolve: (value: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((settle) => {
      resolve = settle;
    });
    this.records.push({ entry: { id, content, open: true, ...options }, resolve, shown: false });
    this.changed();
    return {
      id,
      close: (value) => this.close(id, value),
      isOpen: () => this.find(id)?.entry.open === true,
      closed,
    };
  }

  private find(id: number): DialogRecord | undefined {
    return this.records.find((record) => record.entry.id === id);
  }

  /** Closes one dialog with `value`; its promise settles now. */
  close(id: number, value?: unknown): void {
    const record = this.find(id);
    if (!record || !record.entry.open) return;
    record.entry = { ...record.entry, open: false };
    record.resolve(value);
    // A dialog the host never started to show has no closing animation to wait for.
    if (!record.shown) this.records = this.records.filter((r) => r !== record);
    this.changed();
  }

  /** Closes every open dialog; each answers undefined. */
  closeAll(): void {
    this.records.filter((record) => record.entry.open).forEach((record) => this.close(record.entry.id));
  }

  /** The host started to show the dialog. */
  markShown(id: number): void {
    const record = this.find(id);
    if (record) record.shown = true;
  }

  /** The host has finished with the dialog (closing animation done): it leaves the list. */
  remove(id: number): void {
    const record = this.find(id);
    if (!record) return;
    if (record.entry.open) {
      // Closed by the toolkit itself (an outside tap): it answers undefined.
      record.entry = { ...record.entry, open: false };
      record.resolve(undefined);
    }
    this.records = this.records.filter((r) => r !== record);
    this.changed();
  }

  /** Drops closed dialogs whose closing nobody will report any more (a host that went away). */
  purgeClosed(): void {
    const before = this.records.length;
    this.records = this.records.filter((record) => record.entry.open);
    if (this.records.length !== before) this.changed();
  }

  /** The newest dialog that is still open. */
  top(): DialogEntry | undefined {
    return this.records.filter((record) => record.entry.open).at(-1)?.entry;
  }

  /** How many dialogs are open. */
  openCount(): number {
    return this.records.filter((record) => record.entry.open).length;
  }
}

/** The app's one dialog list, drawn by `<DialogHost />`. */
export const dialogStore = new DialogStore();

/** Opens an alert dialog; answers the closing button's value, or undefined (back button, outside tap). */
export function showAlert<T>(options: AlertOptions<T>): Promise<T | undefined> {
  const handle = dialogStore.open(
    { kind: 'alert', options: options as AlertOptions },
    { backCloses: options.backCloses ?? true, outsideTapCloses: options.outsideTapCloses ?? false },
  );
  return handle.closed as Promise<T | undefined>;
}

/** Closes every open dialog (sign-out does this before it replaces the screens). */
export function closeAllDialogs(): void {
  dialogStore.closeAll();
}

/**
 * The key of a screen's wait dialogs. The screen creates it once (`useDialogKey()`) and keeps it;
 * showing a wait dialog attaches the dialog to the key, and `close()` closes exactly that dialog. One
 * key serves every wait of its screen in turn.
 */
export class DialogKey {
  private handle: DialogHandle | undefined;

  /** Attaches a newly shown dialog; a dialog still attached from before is closed (it could never be reached again). */
  attach(handle: DialogHandle): void {
    const previous = this.handle;
    this.handle = handle;
    previous?.close();
    void handle.closed.then(() => {
      if (this.handle === handle) this.handle = undefined;
    });
  }

  /** Closes the dialog attached to this key; nothing when none is shown. */
  close(): void {
    const handle = this.handle;
    this.handle = undefined;
    handle?.close();
  }
}
