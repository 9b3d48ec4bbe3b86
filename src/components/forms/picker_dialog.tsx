/**
 * The calendar or the clock wheel of a form, in a dialog with "Cancel" and "OK". The form gives the
 * value it opens at and its bounds in the picker's ISO form ("2024-01-05", "17:08") and reads the
 * picked value from the same form; the back button or a tap beside the dialog cancels it. A calendar
 * opened without a value shows the month of today with no day chosen; "OK" there before a day is
 * chosen answers nothing, as "Cancel" does.
 */
import { IonDatetime, IonRippleEffect, type DatetimeChangeEventDetail } from '@ionic/react';
import { useRef } from 'react';
import { dialogStore, type DialogHandle } from '../dialog/dialog_store';
import './picker_dialog.css';

export interface PickerOptions {
  presentation: 'date' | 'time';
  /** The picker's value when it opens, in its ISO form; none chooses nothing yet. */
  initial?: string;
  /** The first and last values it offers, in the same form. */
  min?: string;
  max?: string;
  /** The clock's hours (a time picker). */
  hourCycle?: 'h12' | 'h23';
}

interface PickerDialogProps extends PickerOptions {
  onDone: (value: string | undefined) => void;
  onCancel: () => void;
}

function PickerDialog({ presentation, initial, min, max, hourCycle, onDone, onCancel }: PickerDialogProps) {
  // Without buttons of its own the picker reports every choice at once; "OK" takes the last one.
  const latest = useRef(initial);
  const onChange = (event: CustomEvent<DatetimeChangeEventDetail>) => {
    const { value } = event.detail;
    if (typeof value === 'string') latest.current = value;
  };
  return (
    <div className="arlisk-picker">
      <IonDatetime
        presentation={presentation}
        value={initial}
        min={min}
        max={max}
        locale="en-US"
        hourCycle={hourCycle}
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

/** Opens the picker; answers the picked value in its ISO form, or undefined when it was cancelled. */
export function openPicker(options: PickerOptions): Promise<string | undefined> {
  const handle: DialogHandle = dialogStore.open(
    {
      kind: 'frame',
      className: 'arlisk-picker-dialog',
      body: () => (
        <PickerDialog {...options} onDone={(value) => handle.close(value)} onCancel={() => handle.close()} />
      ),
    },
    { backCloses: true, outsideTapCloses: true },
  );
  return handle.closed.then((value) => (typeof value === 'string' ? value : undefined));
}
