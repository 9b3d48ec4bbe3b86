/**
 * `DropdownButton`: a drop-down of labelled entries in a white box with a grey border (corner radius
 * 10), drawn as the system's own list picker. It shows the entry whose value is `selected` (compared
 * as the same object), or nothing when none is. Without entries, or with `enabled` false, it cannot be
 * opened.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import './dropdown_button.css';

/** One entry of a drop-down: the value and the text that shows it. */
export interface DropdownEntry<T> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownButtonProps<T> {
  entries: readonly DropdownEntry<T>[] | undefined;
  selected: T | undefined;
  onChange: (value: T) => void;
  enabled?: boolean;
  /** The accessible name (the caption above it). */
  ariaLabel: string;
}

/** The value that stands for "no entry shown". */
const NONE = '';

export function DropdownButton<T>({
  entries = [],
  selected,
  onChange,
  enabled = true,
  ariaLabel,
}: DropdownButtonProps<T>) {
  const index = entries.findIndex((entry) => entry.value === selected);
  const disabled = !enabled || entries.length === 0;
  return (
    <div className={`arlisk-dropdown${disabled ? ' arlisk-dropdown--disabled' : ''}`}>
      <select
        className="arlisk-dropdown__select"
        aria-label={ariaLabel}
        value={index < 0 ? NONE : String(index)}
        disabled={disabled}
        onChange={(event) => {
          const entry = entries[Number(event.target.value)];
          if (event.target.value !== NONE && entry) onChange(entry.value);
        }}
      >
        {index < 0 && <option value={NONE} disabled hidden />}
        {entries.map((entry, position) => (
          <option key={position} value={String(position)}>
            {entry.label}
          </option>
        ))}
      </select>
      <IonIcon className="arlisk-dropdown__chevron" icon={chevronDown} aria-hidden="true" />
    </div>
  );
}
