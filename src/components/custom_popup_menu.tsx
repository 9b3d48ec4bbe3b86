/**
 * `CustomPopupMenu`: an icon button that opens a menu of `PopupModel` entries, moved down from the
 * usual menu position so it opens below the app bar's tabs. Choosing an entry calls the owner's
 * handler with that very model; dismissing the menu does nothing.
 */
import { IonIcon, IonPopover } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';
import './views.css';

/** One entry of a pop-up menu: the value that identifies it to the owner, its text and an optional icon. */
export class PopupModel<T = unknown> {
  readonly value: T;
  readonly text: string;
  /** An ionicons icon, drawn in black; none draws the text alone. */
  readonly icon: string | undefined;

  constructor(value: T, text: string, icon?: string) {
    this.value = value;
    this.text = text;
    this.icon = icon;
  }
}

/** How far below the top of its button the menu opens. */
const MENU_OFFSET = 100;

interface PopupMenuButtonProps<T> {
  icon: string;
  iconColour: string;
  entries: readonly PopupModel<T>[];
  onSelected: (model: PopupModel<T>) => void;
  ariaLabel: string;
}

function PopupMenuButton<T>({ icon, iconColour, entries, onSelected, ariaLabel }: PopupMenuButtonProps<T>) {
  // The open menu's anchor: the toolkit places the menu below the element it is handed.
  const [anchor, setAnchor] = useState<{ target: HTMLElement } | undefined>(undefined);
  const [offset, setOffset] = useState(MENU_OFFSET);

  const choose = (model: PopupModel<T>) => {
    setAnchor(undefined);
    onSelected(model);
  };

  return (
    <>
      <button
        type="button"
        className="arlisk-popup-menu__button"
        aria-label={ariaLabel}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        style={{ color: iconColour }}
        onClick={(event) => {
          const button = event.currentTarget;
          setOffset(MENU_OFFSET - button.getBoundingClientRect().height);
          setAnchor({ target: button });
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={anchor !== undefined}
        event={anchor}
        side="bottom"
        alignment="end"
        style={{ '--offset-y': `${offset}px` } as CSSProperties}
        // The open menu holds the page like a modal dialog: it is one, named as its button.
        htmlAttributes={{ role: 'dialog', 'aria-label': ariaLabel }}
        onDidDismiss={() => setAnchor(undefined)}
      >
        <div className="arlisk-popup-menu" role="menu">
          {entries.map((model, index) => (
            <button
              key={index}
              type="button"
              role="menuitem"
              className="arlisk-menu-entry arlisk-popup-menu__entry"
              onClick={() => choose(model)}
            >
              {model.icon !== undefined && <IonIcon icon={model.icon} aria-hidden="true" />}
              <span className="arlisk-popup-menu__text">{model.text}</span>
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

export class CustomPopupMenu {
  /**
   * The menu button: `icon` in `iconColour`, one entry per model in order. `_unused` is kept for the
   * callers' sake and has no effect; `ariaLabel` names the button ("Share" when not given).
   */
  generatePopupMenu<T>(
    icon: string,
    iconColour: string,
    entries: readonly PopupModel<T>[],
    onSelected: (model: PopupModel<T>) => void,
    _unused?: unknown,
    ariaLabel = 'Share',
  ): ReactElement {
    return (
      <PopupMenuButton
        icon={icon}
        iconColour={iconColour}
        entries={entries}
        onSelected={onSelected}
        ariaLabel={ariaLabel}
      />
    );
  }
}
