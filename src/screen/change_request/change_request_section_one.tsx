/**
 * `ChangeRequestSectionOne`: who asks for the change and when. "Organization" is the section's own,
 * disabled and showing "test"; the other texts belong to the form. The two time fields open the clock
 * at the time of day the section was made, and write a picked time only when it differs from that.
 */
import { useState } from 'react';
import { TopHeader } from '../../components/headers/top_header';
import { formatTimeOfDay, isSameTimeOfDay, timeOfDayOf, type TimeOfDay } from './change_request_format';
import { DateFieldRow, PickerFieldRow, TextFieldRow, type TextHolder } from './change_request_fields';
import { showTimePicker } from './change_request_pickers';

export interface ChangeRequestSectionOneProps {
  projectTaskName: TextHolder;
  requestor: TextHolder;
  requestDate: TextHolder;
  proposedGoLiveDate: TextHolder;
  proposedStartTime: TextHolder;
  proposedEndTime: TextHolder;
  divisionDepartment: TextHolder;
}

/**
 * Shared by the "Request Date" and "Proposed Go Live Date" rows, so rewording it changes the help
 * of both.
 */
const SAME_DATE_HELP = 'The date change should take effects';

class _ChangeRequestSectionOneState {
  /** The time of day the section was made: where the clock opens. */
  readonly createdAt: TimeOfDay = timeOfDayOf(new Date());
  lastPickedTime: TimeOfDay | undefined;
  lastPickedDate: Date | undefined;
}

export function ChangeRequestSectionOne(props: ChangeRequestSectionOneProps) {
  // The initialiser runs on the first render only, so `createdAt` stays fixed while typing in the
  // form re-renders the section. Building the object directly in the render would move the opening
  // time of the clock, and the time that picks are compared with, on every keystroke.
  const [state] = useState(() => new _ChangeRequestSectionOneState());
  const [organization] = useState('test');

  // Serves both time fields; the holder passed in decides which of the form's texts is written.
  // With the section made at 09:30, picking 14:15 writes the formatted 14:15, while picking 09:30
  // leaves the field's text as it was.
  const pickTime = async (holder: TextHolder) => {
    const picked = await showTimePicker(state.createdAt);
    // `undefined` means no time was picked; the field's text and the remembered time both stay
    // unchanged.
    if (picked === undefined) return;
    state.lastPickedTime = picked;
    // The comparison is with the time the section was made, not with the text now in the field, so
    // picking 14:15 twice writes the same text twice.
    if (!isSameTimeOfDay(picked, state.createdAt)) holder.onChange(formatTimeOfDay(picked));
  };
  // `void` drops the promise, so the row's handler returns nothing and does not wait for the clock
  // to close.
  const selectTime = () => void pickTime(props.proposedStartTime);
  const selectedTime = () => void pickTime(props.proposedEndTime);
  const rememberDate = (date: Date) => {
    state.lastPickedDate = date;
  };

  // The "Organization" row needs a complete `TextHolder` like the other rows, so it gets an
  // `onChange` that does nothing and its value cannot change. The remaining holders come from the
  // form, which re-renders this section with the new text after each change.
  return (
    <section className="arlisk-cr-section">
      <TopHeader text="Change Information (To be completed by Requestor)" />
      <TextFieldRow
        caption="Organization"
        help="Organization Name"
        holder={{ value: organization, onChange: () => undefined }}
        enabled={false}
      />
      <TextFieldRow
        caption="Project/Task Name"
        help="List project name if this change is related to an identified project otherwise provide a change title "
        holder={props.projectTaskName}
        next
      />
      <TextFieldRow
        caption="Requestor"
        help="Name of person requesting for the change"
        holder={props.requestor}
        next
      />
      <DateFieldRow
        caption="Request Date"
        help={SAME_DATE_HELP}
        holder={props.requestDate}
        onPicked={rememberDate}
      />
      <DateFieldRow
        caption="Proposed Go Live Date"
        help={SAME_DATE_HELP}
        holder={props.proposedGoLiveDate}
        onPicked={rememberDate}
      />
      <PickerFieldRow
        caption="Proposed Start Time"
        holder={props.proposedStartTime}
        kind="time"
        onPick={selectTime}
      />
      <PickerFieldRow
        caption="Proposed End Time"
        help="A timeslot where change is supposed to start and end due to operation constraint. Mark N/A if there is no restriction."
        holder={props.proposedEndTime}
        kind="time"
        onPick={selectedTime}
      />
      <TextFieldRow
        caption="Division/Department"
        help="Relevant department requesting for the change"
        holder={props.divisionDepartment}
      />
    </section>
  );
}
