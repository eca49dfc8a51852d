import { useMemo } from 'react';
import {
  Chart as ChartJS,
  Colors,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  type ChartData,
  type ChartOptions,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import { Line } from 'react-chartjs-2';
import type { TimeLineChartProps } from '#/components/TimeLineChart/TimeLineChart';

// Only what a line over time needs; Colors gives the lines Chart.js's default palette.
ChartJS.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Colors);

type Data = ChartData<'line', Array<{ x: number; y: number }>>;

// Chart.js picks the tick unit from the span and the room; each unit reads the
// Chinese way (2021年10月, not Oct 2021). The rest is Chart.js's own.
const DISPLAY_FORMATS = {
  day: "M'月'd'日'",
  week: "yyyy'年'M'月'd'日'",
  month: "yyyy'年'MM'月'",
  quarter: "yyyy'年第'q'季度'",
  year: "yyyy'年'",
};

const OPTIONS: ChartOptions<'line'> = {
  responsive: true,
  maintainAspectRatio: false,
  scales: { x: { type: 'time', time: { displayFormats: DISPLAY_FORMATS } } },
  plugins: { legend: { display: false } },
};

export default function TimeLineChartView({ series, label }: TimeLineChartProps) {
  const data = useMemo<Data>(
    () => ({
      datasets: series.map((s) => ({
        label: s.label,
        data: s.points.map((p) => ({ x: p.x.getTime(), y: p.y })),
      })),
    }),
    [series],
  );
  return <Line data={data} options={OPTIONS} aria-label={label} role="img" />;
}
