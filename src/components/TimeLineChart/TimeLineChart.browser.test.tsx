import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Chart } from 'chart.js';
import { TimeLineChart, type TimeSeries } from '#/components/TimeLineChart/TimeLineChart';

/** One point a month from `from` (year and month) on, `count` of them. */
function months(fromYear: number, fromMonth: number, count: number): TimeSeries[] {
  const points = Array.from({ length: count }, (_, i) => ({
    x: new Date(fromYear, fromMonth - 1 + i, 1),
    y: 90000 + i * 100,
  }));
  return [{ label: 'Lines1', points }];
}

async function tickLabels(series: TimeSeries[]): Promise<string[]> {
  await render(
    <div style={{ width: 358 }}>
      <TimeLineChart series={series} height={240} label="曲线" />
    </div>,
  );
  const canvas = () => page.getByTestId('time-line-chart').element().querySelector('canvas');
  await expect.poll(() => canvas() !== null && Chart.getChart(canvas()!) !== undefined).toBe(true);
  const scale = () => Chart.getChart(canvas()!)!.scales.x!;
  await expect.poll(() => scale().ticks.length).toBeGreaterThan(0);
  return scale().ticks.map((t) => String(t.label));
}

describe('the time axis', () => {
  it.each([
    ['months', months(2021, 7, 6), '2021年10月', /^\d{4}年\d{2}月$/],
    ['years', months(2014, 1, 96), '2021年', /^\d{4}年$/],
  ])('a span of some %s reads its ticks the Chinese way', async (_, series, expected, form) => {
    const labels = await tickLabels(series);
    expect(labels).toContain(expected);
    for (const label of labels) expect(label).toMatch(form);
  });
});
