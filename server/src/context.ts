/** What every route module shares: storage, settings, the catalogue and the SMS outlet. */
import type { Db } from './db';
import type { Limits } from './limits';
import {
  generateMonthStats,
  type Fixture,
  type HomeTeam,
  type MonthRecord,
  type PackageTeam,
} from './fixture';
import type { Settings, SmsMessage } from './settings';

export interface Catalogue {
  fixture: Fixture;
  team(id: number): HomeTeam | undefined;
  packageTeam(id: number): PackageTeam | undefined;
  companyBids: MonthRecord[];
  chewu(id: number): Fixture['chewus'][number] | undefined;
}

export function buildCatalogue(fixture: Fixture): Catalogue {
  const teams = new Map(fixture.teams.map((t) => [t.id, t]));
  const packageTeams = new Map(fixture.double.teams.map((t) => [t.id, t]));
  const chewus = new Map(fixture.chewus.map((c) => [c.id, c]));
  const bids = fixture.companyBids;
  return {
    fixture,
    team: (id) => teams.get(id),
    packageTeam: (id) => packageTeams.get(id),
    companyBids: Array.isArray(bids) ? bids : generateMonthStats(bids.from, bids.to),
    chewu: (id) => chewus.get(id),
  };
}

export interface Ctx {
  db: Db;
  settings: Settings;
  limits: Limits;
  catalogue: Catalogue;
  /** Hands an SMS to the outside world: the log, and the test hook when one is set. */
  sendSms(sms: SmsMessage): void;
}
