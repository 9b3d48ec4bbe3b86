/**
 * The system back button in jsdom, where Ionic's hardware back handling is not started: sends the
 * toolkit's back event as Ionic does, runs the handler of the highest priority (the last registered
 * wins a tie) and lets it hand the press on with `next()`. Settles when the handlers have finished.
 */
type Handler = (next: () => void) => void | Promise<unknown>;

export async function pressBack(): Promise<void> {
  let handlers: { priority: number; handler: Handler; id: number }[] = [];
  let nextId = 0;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: Handler) {
          handlers.push({ priority, handler, id: nextId++ });
        },
      },
    }),
  );
  const runs: Promise<unknown>[] = [];
  const next = () => {
    if (handlers.length === 0) return;
    const chosen = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
    handlers = handlers.filter((entry) => entry !== chosen);
    runs.push(Promise.resolve(chosen.handler(next)));
  };
  next();
  // Handlers that hand the press on add their successor's run while they run.
  for (let i = 0; i < runs.length; i++) await runs[i];
}
