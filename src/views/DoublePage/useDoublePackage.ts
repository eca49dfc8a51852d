import { useState } from 'react';
import { Api } from '#/api/api';
import type { DoubleBidInfo, DoubleBidPageInfoModel, DoubleBidTeams } from '#/beans/doubleBeans';
import { signInGate } from '#/components/SignInGate/signInGate';
import { passesChecks } from '#/framework/hooks/formChecks';
import { useExclusive } from '#/framework/hooks/useExclusive';
import { useScreenData } from '#/framework/hooks/useScreenData';
import { NavigatorUtils, type NavigatorContext } from '#/routers/navigatorUtils';
import { Utils } from '#/utils/utils';
import { logFailure } from '#/platform/debugLog';
import { showAlert } from '#/components/Dialogs/dialogs';

/** The carousel opens on this entry of the package's teams (the last one when there are fewer). */
export const FIRST_TEAM_INDEX = 3;

export type Slot = 1 | 2;

const present = (value: string | undefined): boolean => value !== undefined && value !== '';

/** A slot holds a document once the server has its ID number. */
export function slotFilled(pair: DoubleBidInfo | undefined, slot: Slot): boolean {
  return present(slot === 1 ? pair?.identity1 : pair?.identity2);
}

/** A slot's document can be removed once the server has its mobile number. */
export function slotRemovable(pair: DoubleBidInfo | undefined, slot: Slot): boolean {
  return present(slot === 1 ? pair?.bidMobile1 : pair?.bidMobile2);
}

export interface DoublePackage {
  pageInfo: DoubleBidPageInfoModel | undefined;
  teams: readonly DoubleBidTeams[];
  /** The entry the carousel opens on; undefined without teams. */
  firstIndex: number | undefined;
  /** The team on the centred page. */
  team: DoubleBidTeams | undefined;
  /** The carousel centred the page of entry `index`. */
  centre(index: number): void;
  /** The chosen number of compensations: the team's "nTimes" (normally 6) or 1. */
  compensateTimes: number;
  chooseMultiple(): void;
  chooseSingle(): void;
  pair: DoubleBidInfo | undefined;
  /** The slot whose entry sheet is open. */
  sheetSlot: Slot | undefined;
  /** The upload tile of a slot: the entry sheet, or the login screen first. */
  openSlot(slot: Slot): void;
  /** The entry sheet closed, however: the slots show what the server now holds. */
  sheetClosed(): void;
  /** The delete mark of a slot: its confirmation dialog. */
  confirmRemoval(slot: Slot): void;
  agreed: boolean;
  toggleAgreement(): void;
  /** The button "我要代拍". */
  save(): Promise<void>;
}

/**
 * The double-document package: the team and compensation chosen, the two
 * documents registered with the server, and the order for both.
 */
export function useDoublePackage(context: NavigatorContext): DoublePackage {
  const { data: pageInfo } = useScreenData(context.vireo, () => Api.getDoubleBidPageInfo());
  // The pair is loaded when the screen is created only if somebody is signed in then,
  // and again after the entry sheet and after a removal.
  const [signedInAtStart] = useState(() => Utils.isLogin);
  const { data: pair, reload: _loadDoubleInfo } = useScreenData(context.vireo, () => Api.getDoubleInfo(), {
    loadOnCreate: signedInAtStart,
  });
  const [centred, setCentred] = useState<number | undefined>(undefined);
  const [compensateTimes, setCompensateTimes] = useState(6);
  const [agreed, setAgreed] = useState(true);
  const [sheetSlot, setSheetSlot] = useState<Slot | undefined>(undefined);
  const removing = useExclusive();
  const saving = useExclusive();

  const teams = pageInfo?.teams ?? [];
  // Fewer teams than the opening index: open on the last one.
  const firstIndex = teams.length > 0 ? Math.min(FIRST_TEAM_INDEX, teams.length - 1) : undefined;
  const selectedIndex = centred ?? firstIndex;
  const team = selectedIndex === undefined ? undefined : teams[selectedIndex];

  const _remove = (slot: Slot) =>
    removing.run(async () => {
      try {
        await Api.removeDoubleBid(slot === 1 ? '1' : '2');
      } catch (error) {
        logFailure('Bid document not removed', error);
        return false;
      }
      return _loadDoubleInfo();
    });

  const _save = () =>
    saving.run(async () => {
      const ok = passesChecks([
        [() => !slotFilled(pair, 1), '请上传第一张标书'],
        [() => !slotFilled(pair, 2), '请上传第二张标书'],
        // No teams (or none to send): nothing can be ordered from this page.
        [() => !pageInfo || team?.id === undefined, '请返回重试'],
        // No order without the customer's consent to the double-document agreement.
        [() => !agreed, '请勾选代拍协议'],
      ]);
      if (!ok || team?.id === undefined) return;
      try {
        await Api.createDoubleBids({ ebay_id: team.id, compensateTimes, deviceSource: 'android' });
      } catch (error) {
        // The request layer has shown why; the choices stay for another try.
        logFailure('Double order not placed', error);
        return;
      }
      NavigatorUtils.push(context, '/orderSuccess');
    });

  return {
    pageInfo,
    teams,
    firstIndex,
    team,
    centre: setCentred,
    compensateTimes,
    chooseMultiple: () => setCompensateTimes(team?.nTimes ?? 6),
    chooseSingle: () => setCompensateTimes(1),
    pair,
    sheetSlot,
    openSlot(slot) {
      if (!signInGate(context)) return;
      setSheetSlot(slot);
    },
    sheetClosed() {
      setSheetSlot(undefined);
      void _loadDoubleInfo();
    },
    confirmRemoval(slot) {
      void showAlert({
        header: '提醒',
        message: '确定要删除吗？',
        mode: 'ios',
        cssClass: 'app-alert',
        backdropDismiss: false,
        buttons: [
          { text: '取消', role: 'cancel' },
          // Open until the removal and the reload have answered; a failure keeps it
          // open, unless it signed the user out: the login screen is opening below it.
          { text: '确定', handler: async () => (await _remove(slot)) === true || !Utils.isLogin },
        ],
      });
    },
    agreed,
    toggleAgreement: () => setAgreed((a) => !a),
    save: async () => void (await _save()),
  };
}
