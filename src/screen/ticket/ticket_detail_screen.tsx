// Placeholder until the ticket detail lands.
export interface TicketDetailScreenProps {
  ticketId: string;
}

export function TicketDetailScreen({ ticketId }: TicketDetailScreenProps) {
  return <div>Ticket {ticketId}</div>;
}
