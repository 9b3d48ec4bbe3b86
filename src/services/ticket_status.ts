/**
 * The colour of a ticket's status chip, shared by the list's card and the search hit. The service's
 * status texts are compared exactly, case included: "closed" is not "Closed" and gets the colour of
 * every other status.
 */

export const TicketStatusColour = {
  closed: '#F44336',
  resolved: '#4CAF50',
  opened: '#2196F3',
  /** Every other status text, the empty text included ("Pending", "closed", ...). */
  other: '#FF9800',
} as const;

export function ticketStatusColour(status: string): string {
  switch (status) {
    case 'Closed':
      return TicketStatusColour.closed;
    case 'Resolved':
      return TicketStatusColour.resolved;
    case 'Opened':
      return TicketStatusColour.opened;
    default:
      return TicketStatusColour.other;
  }
}
