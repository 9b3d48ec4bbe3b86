/**
 * `DashboardTicketStatusCard`: one of the dashboard's gradient status cards (a title, a subtitle and a
 * count). A tap opens the ticket list with the card's filter and a back arrow; nothing happens while
 * the card stands in for a dashboard that is still loading.
 */
import { IonRippleEffect } from '@ionic/react';
import { navigator } from '../../services/navigator';
import { TicketListScreen } from '../../screen/lazy_screens';
import './dashboard_ticket_status_card.css';

export interface DashboardTicketStatusCardProps {
  readonly title: string;
  readonly subtitle: string;
  /** The count as sent ("-" while loading). */
  readonly value: string;
  /** Colour at the top right. */
  readonly startColor: string;
  /** Colour at the bottom left. */
  readonly endColor: string;
  /** The ticket-list filter the card opens: "all", "opened" or "closed". */
  readonly filter: string;
  readonly loading: boolean;
}

/** The list pages the cards open ignore every code: they only ever go back. */
const ignoreCode = () => undefined;

export function DashboardTicketStatusCard({
  title,
  subtitle,
  value,
  startColor,
  endColor,
  filter,
  loading,
}: DashboardTicketStatusCardProps) {
  const open = () => {
    if (loading) return;
    // Coming back from the list does not reload the dashboard.
    void navigator.push(
      <TicketListScreen callback={ignoreCode} isBackButtonAvailable statusFilter={filter} />,
    );
  };
  return (
    <button
      type="button"
      className={'arlisk-status-card' + (loading ? '' : ' ion-activatable')}
      style={{ background: `linear-gradient(to bottom left, ${startColor}, ${endColor})` }}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      onClick={open}
    >
      {/* The card is named by what it shows; the blanks keep the texts apart in that name. */}
      <span className="arlisk-status-card__texts">
        <span className="arlisk-status-card__title">{title}</span>{' '}
        <span className="arlisk-status-card__subtitle">{subtitle}</span>
      </span>{' '}
      <span className="arlisk-status-card__value">{value}</span>
      {loading ? null : <IonRippleEffect />}
    </button>
  );
}
