/**
 * The app bar of a screen: by default on the app gradient, with an optional button at the start (the
 * drawer's menu, a back arrow, a close icon), the title, and buttons at the end. A centred title gets
 * a balancing space at the end when there are no buttons there, so it stands in the middle.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import './headers.css';

export interface AppBarProps {
  title?: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
  centred?: boolean;
  /** Classes of the header, the toolbar (default: the gradient bar) and the title. */
  className?: string;
  toolbarClassName?: string;
  titleClassName?: string;
}

export function AppBar({
  title,
  start,
  end,
  centred = false,
  className,
  toolbarClassName = 'arlisk-gradient-toolbar',
  titleClassName,
}: AppBarProps) {
  const titleClasses = [centred ? 'arlisk-app-bar__title--centred' : '', titleClassName ?? '']
    .join(' ')
    .trim();
  return (
    <IonHeader className={className}>
      <IonToolbar className={toolbarClassName}>
        {start !== undefined && <IonButtons slot="start">{start}</IonButtons>}
        {title !== undefined && <IonTitle className={titleClasses || undefined}>{title}</IonTitle>}
        {end !== undefined ? (
          <IonButtons slot="end">{end}</IonButtons>
        ) : (
          centred && (
            <IonButtons slot="end">
              <span className="arlisk-app-bar__balance" aria-hidden="true" />
            </IonButtons>
          )
        )}
      </IonToolbar>
    </IonHeader>
  );
}

export interface AppBarButtonProps {
  /** The button's accessible name, also shown as its tooltip. */
  label: string;
  icon: string;
  onClick: () => void;
  className?: string;
  /**
   * What the button may show beside its icon (a count, or nothing for now: `false`). The label says
   * it too ("Attach 2"), so the name always holds the visible text; screen readers hear it once, in
   * the label.
   */
  children?: ReactNode;
  /** True draws the button unavailable (it keeps its name). */
  disabled?: boolean;
}

/**
 * An icon button of an app bar, named by its label. A button that may show something beside its icon
 * carries its label as hidden text instead of a fixed name (the toolkit takes a fixed name only once,
 * when the button is first drawn).
 */
export function AppBarButton({ label, icon, onClick, className, children, disabled }: AppBarButtonProps) {
  const showsContent = children !== undefined;
  return (
    <IonButton
      aria-label={showsContent ? undefined : label}
      title={label}
      className={className}
      onClick={onClick}
      disabled={disabled}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      {showsContent && <span className="arlisk-visually-hidden">{label}</span>}
      {showsContent && <span aria-hidden="true">{children}</span>}
    </IonButton>
  );
}
