import { lazy, Suspense } from 'react';
import type { TimeLineChartProps } from '#/components/TimeLineChart/timeLineChartProps';
import '#/components/TimeLineChart/TimeLineChart.css';

export type { TimeLineChartProps, TimeSeries } from '#/components/TimeLineChart/timeLineChartProps';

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
