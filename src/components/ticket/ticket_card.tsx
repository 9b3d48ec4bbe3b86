/**
 * `TicketCard`: one ticket of the list. The status chip and the ticket number on top, then the help
 * topic, the department, the outlet code (only when there is one) and, right-aligned, when the ticket
 * was created. A tap anywhere on the card opens the ticket's detail; the list is not reloaded when
 * that page closes.
 */
import { memo } from 'react';
import type { TicketModel } from '../../models/tickets/ticket_list_api_model';
import { navigator } from '../../services/navigator';
import { TicketDetailScreen } from '../../screen/lazy_screens';
import { TicketStatusChip } from './ticket_status_chip';
import '../card/list_card.css';
import './ticket_card.css';

function _buildTicketStatusChip(status: string) {
  return <TicketStatusChip status={status} fontSize={12} />;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <span className="arlisk-ticket-card__row">
      <span className="arlisk-ticket-card__label">{label}</span>
      <span className="arlisk-ticket-card__value">{value}</span>
    </span>
  );
}

export const TicketCard = memo(function TicketCard({ ticketModel }: { ticketModel: TicketModel }) {
  const openDetail = () => {
    void navigator.push(<TicketDetailScreen ticketId={ticketModel.ticketGuid} />);
  };
  return (
    <button type="button" className="arlisk-list-card arlisk-ticket-card" onClick={openDetail}>
      {/* Phrasing elements only: the card is a button. */}
      <span className="arlisk-ticket-card__head">
        {_buildTicketStatusChip(ticketModel.topicStatus)}
        <span className="arlisk-ticket-card__number">{ticketModel.ticketNumber}</span>
      </span>
      <InfoRow label="Help Topic:" value={ticketModel.topic} />
      <InfoRow label="Department:" value={ticketModel.department} />
      {ticketModel.outletCode !== '' && <InfoRow label="Outlet Code:" value={ticketModel.outletCode} />}
      <span className="arlisk-ticket-card__created">{'Created at ' + ticketModel.createdAt}</span>
    </button>
  );
});
