import { lazy, Suspense } from 'react';
import '#/components/TimeLineChart/TimeLineChart.css';

/** One line of the chart: its name and its points (a date and a value). */
export interface TimeSeries {
  label: string;
  points: ReadonlyArray<{ x: Date; y: number }>;
}

export interface TimeLineChartProps {
  series: readonly TimeSeries[];
  /** The chart's height in logical pixels; it takes the full width. */
  height: number;
  /** Names the chart for screen readers. */
  label: string;
}

// Chart.js comes with the chart, in its own chunk.
const TimeLineChartView = lazy(() => import('#/components/TimeLineChart/TimeLineChartView'));

/**
 * A line chart over time, lines animated as their data changes, without a
 * legend; axes, colours and ticks are Chart.js's own, the dates of the ticks
 * written the Chinese way (2021年10月). Its space is kept while the chart's
 * code loads.
 */
export function TimeLineChart(props: TimeLineChartProps) {
  return (
    <div className="time-line-chart" style={{ height: props.height }} data-testid="time-line-chart">
      <Suspense fallback={null}>
        <TimeLineChartView {...props} />
      </Suspense>
    </div>
  );
}
