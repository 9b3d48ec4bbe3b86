/**
 * `TabbedPage`: a page whose app bar and tab bar stand on one gradient: the bar's buttons, the
 * centred title, a tab bar with one tab per descriptor, and below it, in the page's main landmark,
 * one panel per tab. Every panel stays drawn (a hidden one keeps its scroll position and its state);
 * the first tab is selected as the page opens.
 *
 * `useTabbedPageRequest` is the set-up the two tabbed pages (the ticket detail, the knowledge-base
 * answer) share: the pending request of the page's one answer, each answer that reaches the page
 * handed to the page, the page's shown flag, its back guard, and the reload with the server-down
 * view's callback.
 */
import { IonContent, IonHeader, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useId, useLayoutEffect, useState, type ReactNode } from 'react';
import { useBackGuard } from '../services/navigator';
import { useLatestRequest, type LatestRequest, type LatestRequestOptions } from './future';
import { ServerDownCallbackCode } from './server_down';
import './tabbed_page.css';

/** What `useTabbedPageRequest` needs of a tabbed page's state. */
export interface TabbedPageState {
  /** False once the page has been closed. */
  mounted: boolean;
  /** The back guard: answers true when the page may close. */
  _willPopCallback(): Promise<boolean>;
}

export interface TabbedPageRequest<T> {
  request: LatestRequest<T>;
  /** The answer of the last request that succeeded. */
  answer: T | undefined;
  /** Fetches again; settles when that fetch has ended. */
  _refresh(): Promise<void>;
  /** The server-down view's callback: "Refresh" fetches again, any other code is ignored. */
  callback(code: number): void;
}

/**
 * Starts the page's request as it opens; each answer that reaches the page (the request started
 * last) is handed to `apply` before the page draws it.
 */
export function useTabbedPageRequest<T>(
  state: TabbedPageState,
  fetch: () => Promise<T>,
  apply: (answer: NonNullable<T>) => void,
  options?: LatestRequestOptions,
): TabbedPageRequest<T> {
  const request = useLatestRequest(fetch, options);
  const answer = request.value;
  const latestApply = useLatestValue(apply);

  useLayoutEffect(() => {
    if (answer) latestApply.current(answer);
  }, [answer, latestApply]);

  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  useBackGuard(() => state._willPopCallback());

  const _refresh = () => request.restart();
  const callback = (code: number) => {
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };
  return { request, answer, _refresh, callback };
}

/** A ref that always holds the latest value given. */
function useLatestValue<V>(value: V): { readonly current: V } {
  const [ref] = useState(() => ({ current: value }));
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export interface TabbedPageProps {
  title: string;
  /** The tabs' descriptors, in order: each shows its title. */
  tabs: readonly { readonly title: string }[];
  /** One panel's content per tab, in the order of the tabs. */
  panels: readonly ReactNode[];
  /** The bar's buttons, each already placed in its slot ("start" or "end"). */
  start?: ReactNode;
  end?: ReactNode;
  /** A class added to the title (for example a wider space for more buttons) and to every panel. */
  titleClassName?: string;
  panelClassName?: string;
}

export function TabbedPage({
  title,
  tabs,
  panels,
  start,
  end,
  titleClassName,
  panelClassName,
}: TabbedPageProps) {
  const [tab, setTab] = useState(0);
  const ids = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const tabId = (index: number) => `tabbed-page-tab-${ids}-${index}`;
  const panelId = (index: number) => `tabbed-page-panel-${ids}-${index}`;
  const classes = (base: string, extra?: string) => (extra ? `${base} ${extra}` : base);

  return (
    <>
      <IonHeader className="arlisk-tabbed-page__header">
        <IonToolbar className="arlisk-tabbed-page__toolbar">
          {start}
          <IonTitle className={classes('arlisk-tabbed-page__title', titleClassName)}>{title}</IonTitle>
          {end}
        </IonToolbar>
        <div className="arlisk-tabbed-page__tabs" role="tablist">
          {tabs.map((choice, index) => (
            <button
              key={choice.title}
              type="button"
              role="tab"
              id={tabId(index)}
              aria-selected={tab === index}
              aria-controls={panelId(index)}
              className="arlisk-tabbed-page__tab ion-activatable"
              onClick={() => setTab(index)}
            >
              {choice.title}
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </IonHeader>
      <main className="arlisk-tabbed-page__body">
        {tabs.map((choice, index) => (
          <IonContent
            key={choice.title}
            id={panelId(index)}
            role="tabpanel"
            aria-labelledby={tabId(index)}
            className={classes('arlisk-tabbed-page__panel', panelClassName)}
            hidden={tab !== index}
          >
            {panels[index]}
          </IonContent>
        ))}
      </main>
    </>
  );
}
