/**
 * The catalogue (home data, teams, packages, statistics, vehicle-affairs services) and
 * any orders to pre-seed come from one JSON fixture file, checked here at start-up.
 *
 * A fixture may start with "extends": "<other fixture>" to take every top-level key of
 * that one and replace only the keys it names itself.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { isMobile } from './validators';

export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

const int = z.int();
const money = z.int().min(0);
const percent = z.int().min(0).max(100);
const yearMonth = z
  .int()
  .refine(
    (v) => v >= 190001 && v <= 999912 && v % 100 >= 1 && v % 100 <= 12,
    'a six-digit year and month, like 202611',
  );

const detailSchema = z
  .object({
    rate: z.object({ item1: z.string(), item2: z.string() }).strict().default({ item1: '', item2: '' }),
    shows: z.array(z.string()).default([]),
    rateModel: z
      .object({ rate: z.array(int), month: z.array(z.string()) })
      .strict()
      .default({ rate: [], month: [] }),
    mobile: z.string().default(''),
    isNeedPic: z.boolean().default(false),
  })
  .strict();

const teamSchema = z
  .object({
    id: int,
    name: z.string().min(1),
    priceCompensate: money,
    priceCompensateN: money,
    header: z.string().optional(),
    teamType: z.string().default('代拍团队'),
    isPlatformCentified: int.default(1),
    isCentifiedCash: int.default(1),
    area: z.string().default('上海'),
    numDeal: int.default(0),
    left: int.default(0),
    priceWinBidding: money,
    sort: int.optional(),
    createTime: z.string().default('2026-01-01 10:00:00'),
    visiable: int.default(1),
    intro: z.string().default(''),
    rate1: percent.default(0),
    rate2: percent.default(0),
    rate3: percent.default(0),
    rate4: percent.default(0),
    rate5: percent.default(0),
    rate6: percent.default(0),
    isDelete: int.default(0),
    code: z.string().default(''),
    type: int.default(1),
    nNotWin: int.default(0),
    nTimes: z.int().min(1).default(6),
    flagIcon: z.string().optional(),
    flagIcon1: z.string().optional(),
    detail: detailSchema.default(detailSchema.parse({})),
  })
  .strict();

const packageTeamSchema = z
  .object({
    id: int,
    name: z.string().min(1),
    priceWinBidding: money,
    priceCompensate: money,
    priceCompensateN: money,
    nTimes: z.int().min(1).default(6),
    header: z.string().optional(),
  })
  .strict();

const bannerSchema = z
  .object({
    id: int,
    imageUrl: z.string(),
    targetUrl: z.string().default(''),
    enable: int.default(1),
    sort: int.default(0),
    createTime: z.string().default('2026-01-01 09:00:00'),
    type: z.string().default('home'),
  })
  .strict();

/** Notices and company statistics share one record. */
const monthRecordSchema = z
  .object({
    id: int,
    yearMonth,
    isPrivate: int.default(0),
    title: z.string().optional(),
    lowestPrice: money,
    meanPrice: money,
    numTotal: z.int().min(0),
    numWin: z.int().min(0),
  })
  .strict();

/** Generated statistics for every month from "from" to "to", newest first. */
const monthRangeSchema = z
  .object({ from: yearMonth, to: yearMonth })
  .strict()
  .refine((r) => r.from <= r.to, '"from" must not come after "to"');

const statusSchema = z.int().min(0).max(4);

/** Bid numbers are 8 digits, passwords 4; absent ones are generated when seeding. */
const seedBidNumber = z
  .string()
  .regex(/^\d{8}$/)
  .optional();
const seedBidPassword = z
  .string()
  .regex(/^\d{4}$/)
  .optional();

const seedPersonalSchema = z
  .object({
    /** A home team, or with "hasDoubleBid" a double-package team, whose name, picture and prices the order takes. */
    teamId: int.optional(),
    ebayTeamName: z.string().optional(),
    ebayTeamIcon: z.string().optional(),
    bidNumber: seedBidNumber,
    bidPassword: seedBidPassword,
    userIdentity: z.string().default(''),
    bidMobile: z.string().default(''),
    bidUrl: z.string().default(''),
    compensateTimes: z.int().min(1).default(6),
    bidWinPrice: money.optional(),
    bidCompensatePrice: money.optional(),
    /** Absent: the months of the contract counted from the seeding day. */
    bidMonthContract: z.string().optional(),
    status: statusSchema.default(1),
    userName: z.string().default(''),
    hasDoubleBid: z.boolean().default(false),
  })
  .strict();

const seedCompanySchema = z
  .object({
    bidNumber: seedBidNumber,
    bidPassword: seedBidPassword,
    companyName: z.string().default(''),
    companyId: z.string().default(''),
    winPrice: money.optional(),
    compensatePrice: money.optional(),
    status: statusSchema.default(1),
    bidUrl: z.string().default(''),
  })
  .strict();

const seedSchema = z
  .object({
    mobile: z.string().refine(isMobile, 'an 11-digit mobile number starting with 1'),
    /** Newest first, like the order list. */
    personal: z.array(seedPersonalSchema).default([]),
    company: z.array(seedCompanySchema).default([]),
  })
  .strict();

export const fixtureSchema = z
  .object({
    marquee_home: z.string().default(''),
    kf: z.string().default(''),
    banners: z.array(bannerSchema).optional(),
    notis: z.array(monthRecordSchema).optional(),
    festivalIcon: z.array(z.string()).optional(),
    /** Entries 1–6 are the official packages of the home page, 7–12 the featured teams. */
    teams: z.array(teamSchema).default([]),
    double: z
      .object({ isNeedPic: z.boolean().default(false), teams: z.array(packageTeamSchema).default([]) })
      .strict()
      .default({ isNeedPic: false, teams: [] }),
    companyPackage: z
      .object({ priceWinBidding: money, priceCompensate: money })
      .strict()
      .default({ priceWinBidding: 5800, priceCompensate: 2000 }),
    companyBids: z.union([z.array(monthRecordSchema), monthRangeSchema]).default([]),
    chewus: z
      .array(z.object({ id: int, name: z.string().min(1), enable: int.default(1) }).strict())
      .default([]),
    seedOrders: z.array(seedSchema).default([]),
  })
  .strict()
  .superRefine((f, ctx) => {
    const unique = (ids: number[], path: string) => {
      const seen = new Set<number>();
      for (const id of ids) {
        if (seen.has(id)) ctx.addIssue({ code: 'custom', path: [path], message: `duplicate id ${id}` });
        seen.add(id);
      }
    };
    unique(
      f.teams.map((t) => t.id),
      'teams',
    );
    unique(
      f.double.teams.map((t) => t.id),
      'double',
    );
    unique(
      f.chewus.map((c) => c.id),
      'chewus',
    );
    f.seedOrders.forEach((s, i) =>
      s.personal.forEach((o, j) => {
        if (o.teamId === undefined) return;
        const known = (o.hasDoubleBid ? f.double.teams : f.teams).some((t) => t.id === o.teamId);
        if (!known)
          ctx.addIssue({
            code: 'custom',
            path: ['seedOrders', i, 'personal', j, 'teamId'],
            message: `no team ${o.teamId}`,
          });
      }),
    );
  });

export type Fixture = z.output<typeof fixtureSchema>;
export type FixtureInput = z.input<typeof fixtureSchema> & { extends?: string };
export type HomeTeam = Fixture['teams'][number];
export type PackageTeam = Fixture['double']['teams'][number];
export type MonthRecord = z.output<typeof monthRecordSchema>;

export class FixtureError extends Error {
  override name = 'FixtureError';
}

/** A fixture named by path (relative to the working folder) or by its name in server/fixtures ("small" or "small.json"). */
function locate(source: string, from: string): string {
  const candidates = isAbsolute(source)
    ? [source]
    : [
        resolve(from, source),
        resolve(from, `${source}.json`),
        join(FIXTURES_DIR, source),
        join(FIXTURES_DIR, `${source}.json`),
      ];
  const found = candidates.find((c) => statSync(c, { throwIfNoEntry: false })?.isFile());
  if (!found) throw new FixtureError(`Fixture "${source}" not found (looked in ${from} and ${FIXTURES_DIR})`);
  return found;
}

function readRaw(doc: unknown, origin: string, baseDir: string, seen: string[]): Record<string, unknown> {
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
    throw new FixtureError(`Fixture ${origin} is invalid: it must be a JSON object`);
  const { extends: parent, ...own } = doc as Record<string, unknown>;
  if (parent === undefined) return own;
  if (typeof parent !== 'string')
    throw new FixtureError(`Fixture ${origin} is invalid: "extends" must be a text`);
  const file = locate(parent, baseDir);
  if (seen.includes(file))
    throw new FixtureError(`Fixture ${origin} is invalid: "extends" loops back to ${file}`);
  return { ...readFile(file, [...seen, file]), ...own };
}

function readFile(file: string, seen: string[]): Record<string, unknown> {
  let doc: unknown;
  try {
    doc = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new FixtureError(`Fixture ${file} is not valid JSON: ${(e as Error).message}`);
  }
  return readRaw(doc, file, dirname(file), seen);
}

/**
 * Loads and checks a fixture: a path or name, an inline document (whose "extends" is
 * looked up in server/fixtures), or nothing for the demo catalogue.
 */
export function loadFixture(source: string | FixtureInput | undefined): { fixture: Fixture; label: string } {
  let raw: Record<string, unknown>;
  let label: string;
  if (source === undefined || typeof source === 'string') {
    const file = locate(source ?? 'demo.json', process.cwd());
    raw = readFile(file, [file]);
    label = file;
  } else {
    raw = readRaw(source, 'given inline', FIXTURES_DIR, []);
    label = 'given inline';
  }
  const parsed = fixtureSchema.safeParse(raw);
  if (!parsed.success)
    throw new FixtureError(`Fixture ${label} is invalid:\n${z.prettifyError(parsed.error)}`);
  return { fixture: parsed.data, label };
}

/** Plausible company-plate results for a range of months, newest first, the same on every start. */
export function generateMonthStats(from: number, to: number): MonthRecord[] {
  const out: MonthRecord[] = [];
  let y = Math.floor(to / 100);
  let m = to % 100;
  for (let id = 1; y * 100 + m >= from; id++) {
    const ym = y * 100 + m;
    const lowest = Math.round((90000 + (y - 2024) * 900 + m * 60 + ((ym * 7919) % 2400) - 1200) / 100) * 100;
    const numTotal = 2100 + ((ym * 104729) % 1500);
    out.push({
      id,
      yearMonth: ym,
      isPrivate: 0,
      title: `${y}年${m}月单位非营业性客车额度拍卖`,
      lowestPrice: lowest,
      meanPrice: lowest + 150 + ((ym * 131) % 450),
      numTotal,
      numWin: numTotal - ((ym * 13) % 25),
    });
    if (m === 1) {
      y--;
      m = 12;
    } else m--;
  }
  return out;
}
