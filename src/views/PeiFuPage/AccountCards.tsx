import type { AliAccount } from '#/beans/accountBeans';
import '#/views/PeiFuPage/PeiFuPage.css';

/** The recorded account: the holder's name and the account on red, with the edit mark. */
export function BoundCard({ account, onEdit }: { account: AliAccount; onEdit: () => void }) {
  return (
    <div className="peifu-card-wrap">
      <section className="peifu-bound" data-testid="peifu-bound">
        <img className="peifu-logo" src="/assets/alipay.webp" alt="支付宝" width={40} height={40} />
        <span className="peifu-holder" data-testid="peifu-holder">
          {account.alipayName ?? ''}
        </span>
        <span className="peifu-account" data-testid="peifu-account">
          {account.alipay ?? ''}
        </span>
      </section>
      <button type="button" className="peifu-edit" aria-label="修改" data-testid="peifu-edit" onClick={onEdit}>
        <img src="/assets/edit.webp" alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/** No account yet: the invitation to add one. */
export function UnboundCard({ onAdd }: { onAdd: () => void }) {
  return (
    <>
      <section className="peifu-unbound" data-testid="peifu-unbound">
        <img src="/assets/peifu.webp" alt="" width={150} height={110} />
        <p className="peifu-unbound-text">您还没有绑定赔付金账户呦~</p>
      </section>
      <button type="button" className="pill-button peifu-add" data-testid="peifu-add" onClick={onAdd}>
        <img src="/assets/add1.webp" alt="" width={18} height={18} />
        添加支付宝
      </button>
    </>
  );
}
