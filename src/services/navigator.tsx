/**
 * The app's screen stack: one route per screen, the newest on top. Screens are pushed as React
 * elements, so they receive their arguments as typed props (a ticket model, an id) and never through
 * a URL. Every route stays mounted while it is covered, so a screen below keeps its state.
 *
 * - `navigator.push(screen, { transition })` answers a promise of the value the route is popped with;
 * - `navigator.replaceAll(screen)` removes every other screen;
 * - inside a screen, `useRoute()` gives its own route: `pop`, `back` (asks the back guard first),
 *   `replace` (only while this route is still in the stack) and `setBackGuard`.
 *
 * The system back button runs the top route's guard and then pops it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackButtonPriority, onBackButton } from '../platform/backButton';

/** "page": the standard page transition; "modal": the page slides up from the bottom edge. */
export type Transition = 'page' | 'modal' | 'none';

export interface PushOptions {
  transition?: Transition;
}

/** A screen together with the transition that shows it (see `ScreenTransitionService`). */
export interface PageRoute {
  readonly screen: ReactElement;
  readonly transition: Transition;
}

function isPageRoute(value: ReactElement | PageRoute): value is PageRoute {
  return 'screen' in value && 'transition' in value;
}

function unpack(value: ReactElement | PageRoute, options: PushOptions): [ReactElement, Transition] {
  if (isPageRoute(value)) return [value.screen, value.transition];
  return [value, options.transition ?? 'page'];
}

/** Answers whether the screen may be left now. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteHandle {
  readonly id: number;
  /** True while this route is in the stack. */
  isMounted(): boolean;
  /** True while this route is the top of the stack. */
  isTop(): boolean;
  /** Closes this route (and anything above it), answering `value` to whoever pushed it. */
  pop(value?: unknown): void;
  /** Closes this route as the system back button would: only when its back guard agrees. */
  back(): Promise<void>;
  /** Puts `screen` in this route's place; nothing when the route has gone meanwhile. */
  replace(screen: ReactElement | PageRoute, options?: PushOptions): void;
  /** The guard asked before a back action leaves this route; undefined removes it. */
  setBackGuard(guard: BackGuard | undefined): void;
}

interface Entry {
  id: number;
  element: ReactElement;
  transition: Transition;
  handle: RouteHandle;
  guard: BackGuard | undefined;
  resolve: (value: unknown) => void;
  /** Set once the route is closed ("pop": it plays its closing animation) or replaced; it is removed afterwards. */
  leaving: false | 'pop' | 'replaced';
}

type Listener = () => void;

const PAGE_IN: Keyframe[] = [
  { transform: 'translateY(40px)', opacity: 0.01 },
  { transform: 'translateY(0)', opacity: 1 },
];
const MODAL_IN: Keyframe[] = [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];

function animation(transition: Transition): {
  frames: Keyframe[];
  inMs: number;
  outMs: number;
  easing: string;
} {
  if (transition === 'modal') return { frames: MODAL_IN, inMs: 300, outMs: 300, easing: 'ease' };
  return { frames: PAGE_IN, inMs: 280, outMs: 200, easing: 'cubic-bezier(0.36,0.66,0.04,1)' };
}

export class ScreenStack {
  private entries: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private snapshot: readonly Entry[] = [];

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  private changed() {
    this.snapshot = [...this.entries];
    this.listeners.forEach((listener) => listener());
  }

  private live(): Entry[] {
    return this.entries.filter((entry) => !entry.leaving);
  }

  private create(element: ReactElement, transition: Transition, resolve: (value: unknown) => void): Entry {
    const id = this.nextId++;
    const entry: Entry = {
      id,
      element,
      transition,
      guard: undefined,
      resolve,
      leaving: false,
      handle: {
        id,
        isMounted: () => this.live().includes(entry),
        isTop: () => this.live().at(-1) === entry,
        pop: (value) => this.popEntry(entry, value),
        back: () => this.backEntry(entry),
        replace: (screen, options) => this.replaceEntry(entry, ...unpack(screen, options ?? {})),
        setBackGuard: (guard) => {
          entry.guard = guard;
        },
      },
    };
    return entry;
  }

  /** The routes in order, bottom first (for tests and diagnostics). */
  routes(): readonly RouteHandle[] {
    return this.live().map((entry) => entry.handle);
  }

  top(): RouteHandle | undefined {
    return this.live().at(-1)?.handle;
  }

  /** Shows `screen` above the others; answers the value its route is popped with. */
  push<T = unknown>(screen: ReactElement | PageRoute, options: PushOptions = {}): Promise<T | undefined> {
    const [element, transition] = unpack(screen, options);
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.create(element, transition, resolve as (value: unknown) => void));
      this.changed();
    });
  }

  /** Removes every screen and shows `screen` alone. */
  replaceAll(screen: ReactElement | PageRoute, options: PushOptions = {}): void {
    const [element, transition] = unpack(screen, options);
    const old = this.live();
    old.forEach((entry) => (entry.leaving = 'replaced'));
    this.entries.push(this.create(element, transition, () => undefined));
    this.changed();
    // The covered screens go once the new one has come in.
    this.removeLater(old, animation(transition).inMs, transition === 'none');
  }

  private replaceEntry(entry: Entry, screen: ReactElement, transition: Transition) {
    const index = this.entries.indexOf(entry);
    if (index < 0 || entry.leaving) return;
    const above = this.live().slice(this.live().indexOf(entry) + 1);
    [entry, ...above].forEach((e) => (e.leaving = 'replaced'));
    const next = this.create(screen, transition, entry.resolve);
    this.entries.push(next);
    this.changed();
    this.removeLater([entry, ...above], animation(transition).inMs, transition === 'none');
  }

  private popEntry(entry: Entry, value: unknown) {
    const live = this.live();
    const index = live.indexOf(entry);
    if (index < 0) return;
    const closing = live.slice(index);
    closing.forEach((e) => (e.leaving = 'pop'));
    this.changed();
    entry.resolve(value);
    const top = closing.at(-1) as Entry;
    this.removeLater(closing, animation(top.transition).outMs, top.transition === 'none');
  }

  private async backEntry(entry: Entry) {
    if (!this.live().includes(entry)) return;
    const allowed = entry.guard ? await entry.guard() : true;
    if (allowed && this.live().includes(entry) && this.live().length > 1) this.popEntry(entry, undefined);
  }

  private removeLater(entries: Entry[], ms: number, immediately: boolean) {
    const remove = () => {
      this.entries = this.entries.filter((e) => !entries.includes(e));
      this.changed();
    };
    if (immediately || !animationsEnabled) remove();
    else setTimeout(remove, ms);
  }

  /** What the system back button does on the only screen left (the app leaves itself there). */
  onRootBack: () => void = () => undefined;

  /** The system back button: the top route's guard, then pop (or, on the only screen, leave the app). */
  async handleBack(): Promise<void> {
    const live = this.live();
    const top = live.at(-1);
    if (!top) return;
    if (live.length === 1) {
      const allowed = top.guard ? await top.guard() : true;
      if (allowed) this.onRootBack();
      return;
    }
    await this.backEntry(top);
  }
}

let animationsEnabled = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/** Turns the transitions off (unit tests). */
export function setAnimationsEnabled(enabled: boolean): void {
  animationsEnabled = enabled;
}

/** The app's one screen stack. */
export const navigator = new ScreenStack();

const RouteContext = createContext<RouteHandle | undefined>(undefined);

/** The route of the screen that calls it. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a screen of the navigator');
  return route;
}

/** Installs a back guard for the calling screen while it is mounted. */
export function useBackGuard(guard: BackGuard | undefined): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== undefined;
  useEffect(() => {
    if (!enabled) return undefined;
    route.setBackGuard(() => (latest.current ? latest.current() : true));
    return () => route.setBackGuard(undefined);
  }, [route, enabled]);
}

function RoutePage({ entry, covered }: { entry: Entry; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);
  const wasLeaving = useRef(false);

  // Entry animation, once, when the route appears.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !animationsEnabled || entry.transition === 'none') return;
    const { frames, inMs, easing } = animation(entry.transition);
    el.animate(frames, { duration: inMs, easing, fill: 'backwards' });
  }, [entry]);

  // Closing animation: the same movement backwards.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || entry.leaving !== 'pop' || wasLeaving.current) return;
    wasLeaving.current = true;
    if (!animationsEnabled || entry.transition === 'none') return;
    const { frames, outMs, easing } = animation(entry.transition);
    el.animate([...frames].reverse(), { duration: outMs, easing, fill: 'forwards' });
  });

  // A covered route is hidden once the route above it has come in, and shown again at once when
  // that route starts to leave.
  useEffect(() => {
    if (!covered) {
      setHidden(false);
      return undefined;
    }
    if (!animationsEnabled) {
      setHidden(true);
      return undefined;
    }
    const timer = setTimeout(() => setHidden(true), 320);
    return () => clearTimeout(timer);
  }, [covered]);

  return (
    <RouteContext.Provider value={entry.handle}>
      <div
        ref={ref}
        className="ion-page arlisk-route"
        data-route-id={entry.id}
        aria-hidden={covered || entry.leaving ? true : undefined}
        inert={covered || entry.leaving ? true : undefined}
        style={hidden && covered ? { display: 'none' } : undefined}
      >
        {entry.element}
      </div>
    </RouteContext.Provider>
  );
}

/** Renders the stack; mount once, inside the app's root. */
export function NavigatorHost({
  stack = navigator,
  children,
}: {
  stack?: ScreenStack;
  children?: ReactNode;
}) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const handleBack = useCallback(() => stack.handleBack(), [stack]);
  useEffect(() => onBackButton(BackButtonPriority.navigator, handleBack), [handleBack]);

  const liveEntries = entries.filter((entry) => !entry.leaving);
  const top = liveEntries.at(-1);
  return (
    <>
      {entries.map((entry) => {
        // A route is covered when a live route stands above it.
        const index = liveEntries.indexOf(entry);
        const covered = entry.leaving ? false : index >= 0 && entry !== top;
        return <RoutePage key={entry.id} entry={entry} covered={covered} />;
      })}
      {children}
    </>
  );
}
