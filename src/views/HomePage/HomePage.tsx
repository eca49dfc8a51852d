import { memo, useCallback, useMemo } from 'react';
import { IonContent } from '@ionic/react';
import type { Teams } from '#/beans/homeBeans';
import { usePainted } from '#/components/afterFirstPaint';
import { Carousel } from '#/components/Carousel/Carousel';
import { useInTurns } from '#/components/inTurns';
import { KeptSince } from '#/components/KeptSince/KeptSince';
import { SectionTitle } from '#/components/SectionTitle/SectionTitle';
import { PullRefresher } from '#/components/PullRefresher/PullRefresher';
import { useVireoState } from '#/framework/vireoState';
import { DetailPageArguments, NavigatorUtils, useNavigatorContext } from '#/routers/navigatorUtils';
import { staticUrl } from '#/vireo/settings';
import { NoticeBar } from '#/views/HomePage/NoticeBar';
import { PackageTiles } from '#/views/HomePage/PackageTiles';
import { TeamRows } from '#/views/HomePage/TeamRows';
import { useHomeData } from '#/views/HomePage/useHomeData';
import '#/views/HomePage/HomePage.css';

/** The banners are the service's own pictures, never the server's list. */
const BANNERS = [
  '/app/zelq/banner/banner1.png',
  '/app/zelq/banner/banner2.png',
  '/app/zelq/banner/banner3.png',
];
/** Banner pictures are 1125 × 480. */
const BANNER_SIZE = { width: 1125, height: 480 };
const BANNER_RATIO = BANNER_SIZE.width / BANNER_SIZE.height;
/** Package pictures are 750 × 260. */
const ENTRY_SIZE = { width: 750, height: 260 };
/** The home data's teams: the first as tiles, the next as rows. */
const TILE_COUNT = 6;
const ROW_COUNT = 6;
/**
 * An answer is drawn a part per frame: the tiles a row of three at a time,
 * then the team rows one by one. Laying all their text out for the first
 * time is one long frame on a slow phone.
 */
const TILES_PER_TURN = 3;
const TILE_TURNS = TILE_COUNT / TILES_PER_TURN;
const TURNS = TILE_TURNS + ROW_COUNT;
const NO_TEAMS: readonly Teams[] = [];

const PackageEntry = memo(function PackageEntry({
  src,
  label,
  onOpen,
}: {
  src: string;
  label: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="home-entry" aria-label={label} data-testid="home-entry" onClick={onOpen}>
      <img className="home-entry-picture" src={src} {...ENTRY_SIZE} decoding="async" alt="" />
    </button>
  );
});

/**
 * The first banner is in view from the start (and asked for from the page's
 * head). The others are off to the side: their pictures come once the first
 * frame is on screen, so they never share the network with what it needs,
 * each in an idle moment of its own (asking for a picture is main-thread work).
 * Until then their pages are empty: a new picture put in the page is cheaper
 * than an address set on one already there.
 */
function Banner({ path, index }: { path: string; index: number }) {
  const painted = usePainted(index);
  const first = index === 0;
  if (!first && !painted) return null;
  return (
    <img
      className="home-banner"
      src={staticUrl(path)}
      {...BANNER_SIZE}
      loading={first ? undefined : 'lazy'}
      decoding={first ? 'sync' : 'async'}
      alt={`广告${index + 1}`}
    />
  );
}

/** The banners never change: the same slides for every render. */
const BANNER_SLIDES = BANNERS.map((path, index) => <Banner key={path} path={path} index={index} />);

/**
 * The top of the home tab as the main screen's first frame draws it, while the
 * page itself (its scrolling content, the banners' moves, the sections) is
 * still being built: the notice line's bar, empty, and the first banner, each
 * where the page draws it. That picture is asked for from the page's head, so
 * it is there for this frame on a phone, and the largest thing on the screen
 * shows with the bars instead of a frame or more later.
 */
export function HomeFirstFrame() {
  return (
    <div className="home-first-frame" aria-hidden="true" data-testid="home-first-frame">
      <div className="notice-bar" />
      <div className="carousel carousel-sized" style={{ aspectRatio: String(BANNER_RATIO) }}>
        <img className="home-banner" src={staticUrl(BANNERS[0]!)} {...BANNER_SIZE} decoding="sync" alt="" />
      </div>
    </div>
  );
}

/** The shop window: notice, banners, packages and featured teams. A tab of the main screen: drawn under its title bar, above its tab bar. */
export function HomePage() {
  const { vireo } = useVireoState();
  const context = useNavigatorContext(vireo);
  const { home, keptAt, onRefresh } = useHomeData(vireo);
  const teams = home?.teams ?? NO_TEAMS;
  const turn = useInTurns(home !== undefined, TURNS);
  // Each turn draws its new part only: the sections whose props stay the same
  // are not drawn again.
  const tileCount = Math.min(turn, TILE_TURNS) * TILES_PER_TURN;
  const rowCount = Math.max(0, turn - TILE_TURNS);
  const tiles = useMemo(() => teams.slice(0, tileCount), [teams, tileCount]);
  const rows = useMemo(() => teams.slice(TILE_COUNT, TILE_COUNT + rowCount), [teams, rowCount]);
  const openTeam = useCallback(
    (id: number) => NavigatorUtils.push(context, '/detail', new DetailPageArguments(id)),
    [context],
  );
  const openDouble = useCallback(() => NavigatorUtils.push(context, '/double'), [context]);
  const openCompany = useCallback(() => NavigatorUtils.push(context, '/company'), [context]);

  return (
    <IonContent className="home-page" data-testid="home-page">
      <KeptSince at={keptAt} />
      <PullRefresher onRefresh={onRefresh} />
      <NoticeBar text={home?.marquee_home ?? ''} />
      <Carousel
        slides={BANNER_SLIDES}
        aspectRatio={BANNER_RATIO}
        autoplayMs={4000}
        speedMs={800}
        loop
        data-testid="home-banners"
      />
      <SectionTitle mark={false} className="home-section-title">精选官方套餐</SectionTitle>
      <PackageTiles
        teams={tiles}
        pending={!home || tiles.length < Math.min(TILE_COUNT, teams.length)}
        onOpen={openTeam}
      />
      <SectionTitle mark={false} className="home-section-title">精选代拍团队</SectionTitle>
      <TeamRows
        teams={rows}
        pending={!home || rows.length < Math.min(ROW_COUNT, teams.length - TILE_COUNT)}
        onOpen={openTeam}
      />
      <SectionTitle mark={false} className="home-section-title">双标书优惠套餐</SectionTitle>
      <PackageEntry src="/assets/shuang.webp" label="双标书优惠套餐" onOpen={openDouble} />
      <SectionTitle mark={false} className="home-section-title">公司牌照代拍套餐</SectionTitle>
      <PackageEntry src="/assets/gong.webp" label="公司牌照代拍套餐" onOpen={openCompany} />
    </IonContent>
  );
}
