/**
 * The field rows of a change-request section as a list: each row names its caption, its help text
 * and its field (a text of one or four lines, a date, or a drop-down), and one section draws them in
 * order under its heading. A section of the office's fields disables every text and date field at
 * once; its drop-downs stay open to changes.
 */
import { Fragment, type ReactElement } from 'react';
import { TopHeader } from '../../components/headers/top_header';
import {
  DropdownFieldRow,
  type ChangeRequestDropdownProps,
  type DropdownOption,
} from './change_request_dropdown';
import { DateFieldRow, TextFieldRow, type TextHolder } from './change_request_fields';

interface RowCaption {
  caption: string;
  /** The text of the caption's information button; no button without one. */
  help?: string;
}

/** A row of a section: a text field, a date field or a drop-down. */
export type SectionRow =
  | (RowCaption & { text: TextHolder; lines?: 1 | 4 })
  | (RowCaption & { date: TextHolder; withTime?: boolean })
  | (RowCaption & { dropdown: () => ReactElement });

/** A drop-down row: its hint, its options, the selection and what a choice does. */
export function dropdownRow<T extends DropdownOption>({
  caption,
  help,
  ...dropdown
}: RowCaption & Omit<ChangeRequestDropdownProps<T>, 'caption'>): SectionRow {
  return { caption, help, dropdown: () => <DropdownFieldRow caption={caption} help={help} {...dropdown} /> };
}

export interface ChangeRequestSectionProps {
  heading: string;
  rows: readonly SectionRow[];
  /** False disables every text and date field of the section. */
  fieldsEnabled?: boolean;
}

/** A section of the form: its heading over its rows. */
export function ChangeRequestSection({ heading, rows, fieldsEnabled = true }: ChangeRequestSectionProps) {
  return (
    <section className="arlisk-cr-section">
      <TopHeader text={heading} />
      {rows.map((row) => {
        if ('dropdown' in row) return <Fragment key={row.caption}>{row.dropdown()}</Fragment>;
        const field = { caption: row.caption, help: row.help, enabled: fieldsEnabled };
        if ('date' in row) {
          return <DateFieldRow key={row.caption} {...field} holder={row.date} withTime={row.withTime} />;
        }
        return <TextFieldRow key={row.caption} {...field} holder={row.text} lines={row.lines} />;
      })}
    </section>
  );
}
