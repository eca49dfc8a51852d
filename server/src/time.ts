/** Dates as the service shows them: Shanghai time (UTC+8, no daylight saving). */

const SHANGHAI_OFFSET_MS = 8 * 3600_000;

interface Parts {
  year: number;
  month: number; // 1–12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function shanghaiParts(epochMs: number): Parts {
  const d = new Date(epochMs + SHANGHAI_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-19 21:20:38" */
export function formatDateTime(epochMs: number): string {
  const p = shanghaiParts(epochMs);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/**
 * The auction months an order covers, as its contract shows them: starting with next
 * month's auction, one month per compensation counted ("2027年1月-2027年6月"; a single
 * month reads "2027年1月").
 */
export function contractMonths(epochMs: number, months: number): string {
  const p = shanghaiParts(epochMs);
  const start = p.year * 12 + p.month; // next month, zero-based month index + 1
  const label = (i: number) => `${Math.floor(i / 12)}年${(i % 12) + 1}月`;
  const end = start + Math.max(1, months) - 1;
  return end === start ? label(start) : `${label(start)}-${label(end)}`;
}

/** Storage folders of uploads: "2026/12". */
export function yearMonthPath(epochMs: number): string {
  const p = shanghaiParts(epochMs);
  return `${p.year}/${pad(p.month)}`;
}
