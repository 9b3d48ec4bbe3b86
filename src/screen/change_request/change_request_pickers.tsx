/**
 * The change-request form's date and time pickers: a calendar or a clock wheel in a dialog with
 * "Cancel" and "OK". Each answers the picked value, or undefined when the picker was cancelled (also
 * by the back button or a tap outside it).
 */
import { IonDatetime, IonRippleEffect, type DatetimeChangeEventDetail } from '@ionic/react';
import { useRef } from 'react';
import { dialogStore, type DialogHandle } from '../../components/dialog/dialog_store';
import type { TimeOfDay } from './change_request_format';
import './change_request_screen.css';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2024-01-05": the date part of the picker's value. */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of the picker's value ("2024-01-05", with or without a time after it). */
export function parsePickedDate(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // new Date() maps years 0 to 99 onto 1900 to 1999.
  date.setFullYear(Number(match[1]));
  return date;
}

/** The time of day of the picker's value ("17:08", or a date and "T17:08:00"). */
export function parsePickedTime(value: string): TimeOfDay | undefined {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

interface PickerProps {
  presentation: 'date' | 'time';
  /** The picker's value when it opens, in its ISO form. */
  initial: string;
  min?: string;
  max?: string;
  onDone: (value: string) => void;
  onCancel: () => void;
}

function PickerDialog({ presentation, initial, min, max, onDone, onCancel }: PickerProps) {
  // Without buttons of its own the picker reports every choice at once; "OK" takes the last one.
  const latest = useRef(initial);
  const onChange = (event: CustomEvent<DatetimeChangeEventDetail>) => {
    const { value } = event.detail;
    if (typeof value === 'string') latest.current = value;
  };
  return (
    <div className="arlisk-cr-picker">
      <IonDatetime
        presentation={presentation}
        value={initial}
        min={min}
        max={max}
        locale="en-US"
        hourCycle="h12"
        onIonChange={onChange}
      />
      <div className="arlisk-text-dialog__actions">
        <button type="button" className="arlisk-text-button ion-activatable" onClick={onCancel}>
          Cancel
          <IonRippleEffect />
        </button>
        <button
          type="button"
          className="arlisk-text-button ion-activatable"
          onClick={() => onDone(latest.current)}
        >
          OK
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/** Opens a picker; answers its value in ISO form, undefined when cancelled. */
function openPicker(props: Omit<PickerProps, 'onDone' | 'onCancel'>): Promise<string | undefined> {
  const handle: DialogHandle = dialogStore.open(
    {
      kind: 'frame',
      className: 'arlisk-cr-picker-dialog',
      body: () => (
        <PickerDialog {...props} onDone={(value) => handle.close(value)} onCancel={() => handle.close()} />
      ),
    },
    { backCloses: true, outsideTapCloses: true },
  );
  return handle.closed as Promise<string | undefined>;
}

/** The calendar, opened at `initial` and bounded by `first` and `last`. */
export async function showDatePicker(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  const value = await openPicker({
    presentation: 'date',
    initial: isoDate(initial),
    min: isoDate(first),
    max: isoDate(last),
  });
  return value === undefined ? undefined : parsePickedDate(value);
}

/** The clock wheel, opened at `initial`. */
export async function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  const value = await openPicker({
    presentation: 'time',
    initial: `${pad(initial.hour)}:${pad(initial.minute)}`,
  });
  return value === undefined ? undefined : parsePickedTime(value);
}
