// Placeholder until the ticket list lands.
export interface TicketListScreenProps {
  callback: (code: number) => void;
  isBackButtonAvailable: boolean;
  statusFilter: string;
}

export function TicketListScreen({ statusFilter }: TicketListScreenProps) {
  return <div>Tickets ({statusFilter})</div>;
}
