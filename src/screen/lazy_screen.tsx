/**
 * `lazyScreen`: a screen whose code is fetched the first time it is drawn (or when `preload()` asks
 * for it). Until the code is there the screen shows its fallback (a short loading view); once it is,
 * every drawing is immediate, as for a screen bundled with its opener. The element's place in the
 * tree never changes, so a screen that appears after its code arrived keeps its state.
 */
import { Suspense, use, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Fetches the screen's code (once); settles when it is there. */
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        // A later drawing tries again.
        loading = undefined;
        throw error;
      },
    ));

  function Loaded(props: P) {
    const Component = component ?? use(preload());
    return <Component {...props} />;
  }

  function Screen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
