/**
 * `TicketTimeSeries`: the dashboard's twelve-month card. The tickets created in each of the last
 * twelve months as a line on a time axis, with the yearly total and average below (shown as sent).
 * The months are counted back from today at every draw. Grey while the dashboard is loading; the
 * chart itself is loaded on demand, once the card is told to show it (until then its place stays
 * empty).
 */
import { lazy, Suspense } from 'react';
import type { AverageTicketOverYear, TicketCreatedGraph } from '../models/dashboard_api_model';
import { ticketGraphPoints } from '../services/dashboard_charts';
import './dashboard_chart_card.css';

const TicketLineChart = lazy(() =>
  import('./dashboard_chart_canvas').then((module) => ({ default: module.TicketLineChart })),
);

export interface TicketTimeSeriesProps {
  /** The monthly counts; none when the service sent no graph (every month then counts 0). */
  readonly ticketCreatedGraph: TicketCreatedGraph | undefined;
  readonly averageTicketOverYear: AverageTicketOverYear;
  readonly loading: boolean;
  /** False keeps the chart's place empty (its code not fetched); true when not given. */
  readonly showChart?: boolean;
}

export function TicketTimeSeries({
  ticketCreatedGraph,
  averageTicketOverYear,
  loading,
  showChart = true,
}: TicketTimeSeriesProps) {
  const points = ticketGraphPoints(ticketCreatedGraph, new Date());
  return (
    <section className="arlisk-chart-card" aria-label="Tickets Over Year" aria-busy={loading || undefined}>
      <h2 className="arlisk-chart-card__title">Tickets Over Year</h2>
      <div className="arlisk-chart-card__chart">
        {showChart && (
          <Suspense fallback={null}>
            <TicketLineChart points={points} loading={loading} />
          </Suspense>
        )}
      </div>
      <p className="arlisk-chart-card__footer">
        <span className="arlisk-chart-card__figure">{averageTicketOverYear.topicCount}</span>
        <span className="arlisk-chart-card__caption"> Total Ticket Over Year</span>
      </p>
      <p className="arlisk-chart-card__footer">
        <span className="arlisk-chart-card__figure">{averageTicketOverYear.avgTopicCount}</span>
        <span className="arlisk-chart-card__caption"> Average Ticket Over Year</span>
      </p>
    </section>
  );
}
