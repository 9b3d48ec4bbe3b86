/**
 * The status chip of a ticket: the status text itself, bold and white, at most two lines, on the
 * colour of `ticketStatusColour`. The list's card draws it at 12 px, a search hit at 9 px.
 */
import { ticketStatusColour } from '../../services/ticket_status';
import './ticket_card.css';

export function TicketStatusChip({ status, fontSize }: { status: string; fontSize: number }) {
  return (
    <span
      className="arlisk-status-chip"
      data-status-colour={ticketStatusColour(status)}
      style={{ backgroundColor: ticketStatusColour(status), fontSize }}
    >
      {status}
    </span>
  );
}
