import { useEffect, useState } from 'react';
import { Api } from '#/api/api';
import type { CheWuModel } from '#/beans/cheWuBeans';
import { passesChecks } from '#/framework/hooks/formChecks';
import { useExclusive } from '#/framework/hooks/useExclusive';
import { useScreenData } from '#/framework/hooks/useScreenData';
import { NavigatorUtils, type NavigatorContext } from '#/routers/navigatorUtils';
import { routeStack } from '#/routers/routeStack';
import { Utils } from '#/utils/utils';
import { logFailure } from '#/platform/debugLog';
import { showAlert } from '#/components/Dialogs/dialogs';

export interface CheWuForm {
  /** The services offered, in the server's order (empty until they arrive). */
  services: readonly CheWuModel[];
  /** The chosen service's id; the first service once the list arrives. */
  selected: number | undefined;
  select(id: number | undefined): void;
  name: string;
  setName(value: string): void;
  /** Signed in, or the login screen opens instead and this yields false. */
  signInGate(): boolean;
  /** "预约申请". */
  send(): Promise<void>;
}

/** The vehicle-affairs appointment: the service, the name it is handled under, and the request. */
export function useCheWu(context: NavigatorContext): CheWuForm {
  const { data } = useScreenData(context.vireo, () => Api.getCheWuList());
  const services = data ?? [];
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [name, setName] = useState('');
  const sending = useExclusive();

  useEffect(() => {
    if (!data) return;
    setSelected((current) => current ?? data[0]?.id);
  }, [data]);

  const signInGate = (): boolean => {
    if (Utils.isLogin) return true;
    if (!routeStack.holds('/login')) NavigatorUtils.push(context, '/login');
    return false;
  };

  const _send = () =>
    sending.run(async () => {
      if (!signInGate()) return;
      if (!passesChecks([[() => name === '', '请填预约姓名']])) return;
      NavigatorUtils.unfocus();
      try {
        // Before the list has arrived no service is chosen: the server is sent null.
        await Api.createCheWuOrder({ chewuId: selected ?? null, userName: name });
      } catch (error) {
        // The request layer has shown why; the name stays as typed.
        logFailure('Appointment not sent', error);
        return;
      }
      if (!context.vireo.alive) return;
      await new Promise<void>(
        (done) =>
          void showAlert(
            {
              header: '提醒',
              message: '预约成功',
              cssClass: 'app-alert',
              buttons: [{ text: 'OK', role: 'confirm' }],
            },
            // However it closed (OK or a tap beside it), the name is cleared.
            done,
          ),
      );
      setName('');
    });

  return {
    services,
    selected,
    select: setSelected,
    name,
    setName,
    signInGate,
    send: async () => void (await _send()),
  };
}
