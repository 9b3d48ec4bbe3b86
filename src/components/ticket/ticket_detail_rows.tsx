/**
 * The rows of the ticket's information tab: `TicketDetailHeaderRow` opens a section,
 * `TicketDetailRow` shows one caption with its value, `TicketDetailDividerRow` draws the line under a
 * value row. They keep nothing but what they are given.
 */
import { IonIcon } from '@ionic/react';
import './ticket_detail_rows.css';

/** A section's heading: its icon (18, grey) and its title (15, extra bold, one line). */
export function TicketDetailHeaderRow({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="arlisk-detail-header-row">
      <IonIcon className="arlisk-detail-header-row__icon" icon={icon} aria-hidden="true" />
      <span className="arlisk-detail-header-row__title">{title}</span>
    </div>
  );
}

/**
 * A caption in a fixed column 100 wide (light, one line; a long caption is cut, never widening its
 * column) and the value beside it (bold, at most five lines).
 */
export function TicketDetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="arlisk-detail-row">
      <span className="arlisk-detail-row__label" title={label}>
        {label}
      </span>
      <span className="arlisk-detail-row__value">{value}</span>
    </div>
  );
}

/** A 1-point line in middle grey, 10 below the row above it. */
export function TicketDetailDividerRow() {
  return <hr className="arlisk-detail-divider" />;
}
