/** One line of the chart: its name and its points (a date and a value). */
export interface TimeSeries {
  label: string;
  points: ReadonlyArray<{ x: Date; y: number }>;
}

/** What the chart and its lazily loaded view are given. */
export interface TimeLineChartProps {
  series: readonly TimeSeries[];
  /** The chart's height in logical pixels; it takes the full width. */
  height: number;
  /** Names the chart for screen readers. */
  label: string;
}
