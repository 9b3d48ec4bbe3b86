/**
 * The change-request form's drop-down: a white box (grey border, corner radius 10) showing the
 * selection, or the hint while there is none. A tap opens the options in a dialog with a search box
 * (the same hint) above them; choosing one closes the dialog and hands it to `onChanged`.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { caretDown, checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { dialogStore, type DialogHandle } from '../../components/dialog/dialog_store';
import { CustomTextField } from '../../components/forms/custom_text_field';
import { FieldRow } from './change_request_fields';
import './change_request_screen.css';

/** An option: an identifier and a label (the empty selection has neither). */
export interface DropdownOption {
  readonly id?: string;
  readonly label?: string;
}

/** The options whose label holds the search text, ignoring case and the blanks around it; all for none. */
export function filterOptions<T extends DropdownOption>(options: readonly T[], search: string): readonly T[] {
  const wanted = search.trim().toLocaleLowerCase();
  if (wanted === '') return options;
  return options.filter((option) => (option.label ?? '').toLocaleLowerCase().includes(wanted));
}

function OptionSearch<T extends DropdownOption>({
  hint,
  options,
  selected,
  onChoose,
}: {
  hint: string;
  options: readonly T[];
  selected: T;
  onChoose: (option: T) => void;
}) {
  const [search, setSearch] = useState('');
  const shown = filterOptions(options, search);
  return (
    <div className="arlisk-cr-search">
      <CustomTextField value={search} onChange={setSearch} hint={hint} keyboardAction="search" />
      <ul className="arlisk-cr-search__list" aria-label={hint}>
        {shown.map((option) => {
          const isSelected = selected.id !== undefined && option.id === selected.id;
          return (
            <li key={option.id}>
              <button
                type="button"
                className="arlisk-cr-search__option ion-activatable"
                aria-current={isSelected ? 'true' : undefined}
                onClick={() => onChoose(option)}
              >
                <span>{option.label}</span>
                {isSelected && <IonIcon icon={checkmark} aria-hidden="true" />}
                <IonRippleEffect />
              </button>
            </li>
          );
        })}
      </ul>
      {shown.length === 0 && <p className="arlisk-cr-search__none">No results found</p>}
    </div>
  );
}

/** Opens the options; answers the chosen one, undefined when the dialog was closed without a choice. */
function showOptionSearch<T extends DropdownOption>(
  hint: string,
  options: readonly T[],
  selected: T,
): Promise<T | undefined> {
  const handle: DialogHandle = dialogStore.open(
    {
      kind: 'frame',
      className: 'arlisk-cr-search-dialog',
      body: () => (
        <OptionSearch
          hint={hint}
          options={options}
          selected={selected}
          onChoose={(option) => handle.close(option)}
        />
      ),
    },
    { backCloses: true, outsideTapCloses: true },
  );
  return handle.closed as Promise<T | undefined>;
}

export interface ChangeRequestDropdownProps<T extends DropdownOption> {
  /** The field's caption, part of the drop-down's accessible name. */
  caption: string;
  hint: string;
  options: readonly T[];
  selected: T;
  onChanged: (option: T) => void;
}

export function ChangeRequestDropdown<T extends DropdownOption>({
  caption,
  hint,
  options,
  selected,
  onChanged,
}: ChangeRequestDropdownProps<T>) {
  const open = async () => {
    const chosen = await showOptionSearch(hint, options, selected);
    if (chosen !== undefined) onChanged(chosen);
  };
  const shown = selected.label;
  return (
    <button
      type="button"
      className="arlisk-cr-dropdown ion-activatable"
      aria-haspopup="dialog"
      aria-label={`${caption}: ${shown ?? hint}`}
      onClick={() => void open()}
    >
      <span className={shown === undefined ? 'arlisk-cr-dropdown__hint' : 'arlisk-cr-dropdown__value'}>
        {shown ?? hint}
      </span>
      <IonIcon icon={caretDown} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/** A captioned drop-down. */
export function DropdownFieldRow<T extends DropdownOption>({
  help,
  ...dropdown
}: ChangeRequestDropdownProps<T> & { help?: string }) {
  return (
    <FieldRow caption={dropdown.caption} help={help}>
      <ChangeRequestDropdown {...dropdown} />
    </FieldRow>
  );
}
