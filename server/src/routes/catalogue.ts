/** What the app offers: home data, team details, the double package, company statistics, vehicle-affairs services. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { HomeTeam, PackageTeam } from '../fixture';
import { ok, publicUrl, Refusal, requestOrigin } from '../http';
import { requireUser, userOf } from '../users';

/** A team as the home data and the detail's "baseInfo" carry it, with picture URLs of this server. */
export function teamRecord(t: HomeTeam, origin: string) {
  const { detail: _detail, ...fields } = t;
  return {
    ...fields,
    header: publicUrl(t.header, origin),
    flagIcon: publicUrl(t.flagIcon, origin),
    flagIcon1: publicUrl(t.flagIcon1, origin),
  };
}

function packageTeamRecord(t: PackageTeam, origin: string) {
  return { ...t, header: publicUrl(t.header, origin) };
}

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { catalogue, settings } = ctx;
  const f = catalogue.fixture;

  app.get('/api/home/union3', async (req) => {
    const origin = requestOrigin(req);
    return ok({
      teams: f.teams.map((t, i) => ({ ...teamRecord(t, origin), sort: t.sort ?? i + 1 })),
      banners: f.banners?.map((b) => ({ ...b, imageUrl: publicUrl(b.imageUrl, origin) })),
      marquee_home: f.marquee_home,
      notis: f.notis,
      festivalIcon: f.festivalIcon?.map((u) => publicUrl(u, origin)),
      kf: f.kf,
      // One-tap login is offered only when this is false.
      isRev: !settings.oneTap,
    });
  });

  app.get('/api/ebay/info', async (req) => {
    const { id } = req.query as { id?: unknown };
    if (id === undefined || id === '') throw new Refusal('缺少参数：id');
    if (typeof id !== 'string' || !/^-?\d{1,10}$/.test(id)) throw new Refusal('参数格式错误：id 应为整数');
    const team = catalogue.team(Number(id));
    if (!team) throw new Refusal('代拍团队不存在');
    const origin = requestOrigin(req);
    return ok({
      baseInfo: teamRecord(team, origin),
      rate: team.detail.rate,
      shows: team.detail.shows,
      rateModel: team.detail.rateModel,
      mobile: team.detail.mobile,
      isNeedPic: team.detail.isNeedPic,
    });
  });

  app.get('/api/Home/teams1', async (req) => {
    const origin = requestOrigin(req);
    return ok({
      isNeedPic: f.double.isNeedPic,
      teams: f.double.teams.map((t) => packageTeamRecord(t, origin)),
    });
  });

  app.get('/api/home/companybids', async () => ok(catalogue.companyBids));

  app.get('/api/home/chewus', async () => ok(f.chewus));

  // Visits of signed-in users coming back to the home page.
  app.post('/api/home/mark', { preHandler: [requireUser(ctx), ctx.limits.visit] }, async (req) => {
    ctx.db
      .prepare('INSERT INTO home_visits (user_id, visited_at) VALUES (?, ?)')
      .run(userOf(req).id, settings.now());
    return ok(true);
  });
}
