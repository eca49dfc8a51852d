import { IVireoConfig } from '#/framework/ivireoConfig';
import { ServiceRegistry } from '#/framework/serviceRegistry';
import { NavigatorUtils, type NavigatorContext } from '#/routers/navigatorUtils';
import { showAlert } from '#/components/Dialogs/dialogs';

/**
 * Signing out on this device, after a confirmation. The service keeps no
 * account to delete: "账号注销" signs out here exactly as "退出账号" does.
 */
export function useSignOut(context: NavigatorContext) {
  /** Forgets the user, then discards every screen for a new main screen on its home tab. */
  const signOut = async () => {
    await ServiceRegistry.find(IVireoConfig).signOut();
    NavigatorUtils.newHome(context);
  };

  const confirm = (message: string) =>
    void showAlert({
      mode: 'ios',
      header: '提醒',
      message,
      cssClass: 'app-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void signOut() },
      ],
    });

  return {
    /** "账号注销". */
    confirmDeletion: () => confirm('确定要注销账号吗？'),
    /** "退出账号". */
    confirmSignOut: () => confirm('确定要退出吗？'),
  };
}
