/**
 * `TabbedPage`: a page whose app bar and tab bar stand on one gradient: the bar's buttons, the
 * centred title, a tab bar with one tab per descriptor, and below it, in the page's main landmark,
 * one panel per tab. Every panel stays drawn (a hidden one keeps its scroll position and its state);
 * the first tab is selected as the page opens.
 */
import { IonContent, IonHeader, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import { useId, useState, type ReactNode } from 'react';
import './tabbed_page.css';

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
