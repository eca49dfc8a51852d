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

const OPTIONS: ChartOptions<'line'> = {
  responsive: true,
  maintainAspectRatio: false,
  scales: { x: { type: 'time' } },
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
