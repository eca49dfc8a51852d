import type { Homem } from '#/beans/homeBeans';
import { keepCopy, readKept, type Kept } from '#/utils/keptCopy';
import { SpUtil, StoreKeys } from '#/utils/storage';

/**
 * The home data's reader, once its module is here. It comes with the server
 * calls' code, which the home tab fetches after its first frame; for a start
 * with a kept copy, start-up fetches it beforehand (`prepareKeptHome`).
 */
let readHome: ((json: unknown) => Homem) | undefined;

async function loadReader(): Promise<void> {
  readHome ??= (await import('#/beans/homeBeans')).Homem.fromJson;
}

/**
 * For a start with kept home data: the reader, before the first frame, so the
 * home tab's first frame has its tiles and rows. Nothing to fetch otherwise.
 * Waits for the store to open (it starts with start-up, beside its other steps).
 */
export async function prepareKeptHome(): Promise<void> {
  await SpUtil().whenOpen;
  if (SpUtil().localGet(StoreKeys.keptHome) !== undefined) await loadReader();
}

/** The kept home data, read now; undefined when there is none (or its reader is not here yet). */
export function keptHome(): Kept<Homem> | undefined {
  if (!readHome) return undefined;
  return readKept(StoreKeys.keptHome, SpUtil().localGet(StoreKeys.keptHome), readHome);
}

/** Keeps the home data of an answer for the next start. */
export async function keepHome(home: Homem): Promise<void> {
  keepCopy(StoreKeys.keptHome, home);
  await loadReader();
}
