/**
 * The Chart.js drawings of the dashboard's two chart cards. This module is loaded lazily (see
 * `topic_horizontal_bar` and `ticket_time_series`), so Chart.js and its plugins are fetched only once
 * the dashboard shows, never with the sign-in screen. Both charts draw without animation.
 */
import {
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  LinearScale,
  LineElement,
  PointElement,
  TimeScale,
  Tooltip,
  type ChartData,
  type ChartOptions,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import ChartDataLabels, { type Context } from 'chartjs-plugin-datalabels';
import { format } from 'date-fns';
import { Bar, Line } from 'react-chartjs-2';
import type { TicketGraph, TopicBarPoint } from '../services/dashboard_charts';

ChartJS.register(BarElement, CategoryScale, LinearScale, LineElement, PointElement, TimeScale, Tooltip);

const INDIGO = 'rgb(63, 81, 181)';
const BAR_GREY = 'rgb(158, 158, 158)';
const LINE_GREY = 'rgb(117, 117, 117)';
const LABEL_INSIDE = '#ffffff';
const LABEL_OUTSIDE = '#424242';
const GRID = 'rgba(0, 0, 0, 0.08)';
const TICK = '#757575';

const LABEL_FONT = { family: 'Roboto, "Helvetica Neue", sans-serif', size: 12, weight: 500 } as const;
const LABEL_PADDING = 4;

/** Whether a bar's label fits inside the bar (then it is drawn there in white, else after its end). */
function labelFitsInside(context: Context, label: string): boolean {
  const bar = context.chart.getDatasetMeta(context.datasetIndex).data[context.dataIndex];
  if (!bar) return false;
  const { x, base } = bar.getProps(['x', 'base'], true) as { x: number; base: number };
  const canvas = context.chart.ctx;
  canvas.save();
  canvas.font = `${LABEL_FONT.weight} ${LABEL_FONT.size}px ${LABEL_FONT.family}`;
  const textWidth = canvas.measureText(label).width;
  canvas.restore();
  return textWidth + 2 * LABEL_PADDING <= Math.abs(x - base);
}

export interface TopicBarChartProps {
  readonly points: readonly TopicBarPoint[];
  readonly loading: boolean;
}

/** The help-topic bars: horizontal, no category axis, each labelled "topic: count". */
export function TopicBarChart({ points, loading }: TopicBarChartProps) {
  const labels = points.map((point) => point.label);
  const data: ChartData<'bar', number[], string> = {
    labels: points.map((point) => point.topic),
    datasets: [
      {
        label: 'Tickets',
        data: points.map((point) => point.length),
        backgroundColor: loading ? BAR_GREY : INDIGO,
        borderRadius: 2,
        barPercentage: 0.8,
        categoryPercentage: 0.9,
        maxBarThickness: 40,
      },
    ],
  };
  const options: ChartOptions<'bar'> = {
    indexAxis: 'y',
    animation: false,
    maintainAspectRatio: false,
    responsive: true,
    events: loading ? [] : undefined,
    layout: { padding: { right: 8 } },
    scales: {
      y: { display: false },
      x: {
        beginAtZero: true,
        grace: '5%',
        grid: { color: GRID },
        border: { display: false },
        ticks: { color: TICK, precision: 0 },
      },
    },
    plugins: {
      tooltip: {
        enabled: !loading,
        callbacks: { title: () => '', label: (item) => labels[item.dataIndex] ?? '' },
      },
      datalabels: {
        anchor: 'end',
        align: (context) => (labelFitsInside(context, labels[context.dataIndex] ?? '') ? 'start' : 'end'),
        color: (context) =>
          labelFitsInside(context, labels[context.dataIndex] ?? '') ? LABEL_INSIDE : LABEL_OUTSIDE,
        offset: LABEL_PADDING,
        clamp: true,
        clip: false,
        font: LABEL_FONT,
        formatter: (_value: number, context: Context) => labels[context.dataIndex] ?? '',
      },
    },
  };
  return (
    <Bar
      data={data}
      options={options}
      plugins={[ChartDataLabels]}
      role="img"
      aria-label={labels.length > 0 ? 'Tickets per help topic: ' + labels.join(', ') : 'No help topics'}
    />
  );
}

export interface TicketLineChartProps {
  readonly points: readonly TicketGraph[];
  readonly loading: boolean;
}

/** The tickets of the last twelve months on a time axis. */
export function TicketLineChart({ points, loading }: TicketLineChartProps) {
  const colour = loading ? LINE_GREY : INDIGO;
  const wholeCounts = points.every((point) => Number.isInteger(point.ticketCount));
  const data: ChartData<'line', { x: number; y: number }[]> = {
    datasets: [
      {
        label: 'Tickets',
        data: points.map((point) => ({ x: point.time.getTime(), y: point.ticketCount })),
        borderColor: colour,
        backgroundColor: colour,
        borderWidth: 2,
        pointRadius: 3,
        pointHoverRadius: 5,
        tension: 0,
      },
    ],
  };
  const options: ChartOptions<'line'> = {
    animation: false,
    maintainAspectRatio: false,
    responsive: true,
    events: loading ? [] : undefined,
    layout: { padding: { right: 8 } },
    scales: {
      x: {
        type: 'time',
        // January carries its year, so the twelve months read across the turn of a year.
        time: { unit: 'month', displayFormats: { month: 'MMM', year: 'yyyy' }, tooltipFormat: 'MMM yyyy' },
        grid: { color: GRID },
        border: { display: false },
        ticks: { color: TICK, maxRotation: 0, autoSkipPadding: 8, major: { enabled: true } },
      },
      y: {
        beginAtZero: true,
        grid: { color: GRID },
        border: { display: false },
        // Whole counts get whole steps; a month with a fraction keeps the fine ones.
        ticks: { color: TICK, precision: wholeCounts ? 0 : undefined },
      },
    },
    plugins: { tooltip: { enabled: !loading } },
  };
  const summary = points.map((point) => `${format(point.time, 'MMM yyyy')}: ${point.ticketCount}`).join(', ');
  return <Line data={data} options={options} role="img" aria-label={'Tickets per month: ' + summary} />;
}
