/**
 * `TopicHorizontalBar`: the dashboard's help-topic card. The tickets per help topic as horizontal
 * bars, each labelled "topic: count", with the total of the five biggest topics below. Grey while the
 * dashboard is loading. The chart itself is loaded on demand (Chart.js is a large download), once the
 * card is told to show it; until then its place stays empty.
 */
import { lazy, Suspense } from 'react';
import type { UserTopicBar } from '../models/dashboard_api_model';
import { topicBarPoints } from '../services/dashboard_charts';
import './dashboard_chart_card.css';

const TopicBarChart = lazy(() =>
  import('./dashboard_chart_canvas').then((module) => ({ default: module.TopicBarChart })),
);

export interface TopicHorizontalBarProps {
  /** The bars, in the order the service sent them. */
  readonly bars: readonly UserTopicBar[];
  /** The dashboard's total of the five biggest topics, shown as sent. */
  readonly total: string;
  readonly loading: boolean;
  /** False keeps the chart's place empty (its code not fetched); true when not given. */
  readonly showChart?: boolean;
}

export function TopicHorizontalBar({ bars, total, loading, showChart = true }: TopicHorizontalBarProps) {
  const points = topicBarPoints(bars);
  return (
    <section className="arlisk-chart-card" aria-label="Help Topic" aria-busy={loading || undefined}>
      <h2 className="arlisk-chart-card__title">Help Topic</h2>
      <div className="arlisk-chart-card__chart">
        {showChart && (
          <Suspense fallback={null}>
            <TopicBarChart points={points} loading={loading} />
          </Suspense>
        )}
      </div>
      <p className="arlisk-chart-card__footer">
        <span className="arlisk-chart-card__figure">{total}</span>
        <span className="arlisk-chart-card__caption"> Top 5 Help Topic Total Ticket</span>
      </p>
    </section>
  );
}
