/**
 * The system back button, over the toolkit's back-button event: on a device the system's back press,
 * in a plain browser the "backbutton" document event (which `pressBackButton` sends, for tests).
 * The handler with the highest priority runs; it may hand the press on with `next()`.
 */

export const BackButtonPriority = {
  /** Screen stack: guards, then pop. */
  navigator: 0,
  /** The side drawer (the toolkit closes an open menu at 99). */
  menu: 99,
  /** Toolkit overlays that close on back by themselves. */
  overlay: 100,
  /** The app's own dialogs, which close (or refuse to close) above everything. */
  dialog: 150,
} as const;

type Handler = (next: () => void) => void | Promise<unknown>;

interface IonBackButtonDetail {
  register(priority: number, handler: Handler): void;
}

/** Registers a back handler; answers a function that removes it. */
export function onBackButton(priority: number, handler: Handler): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** Acts as the system back button once. */
export function pressBackButton(): void {
  document.dispatchEvent(new Event('backbutton'));
}
