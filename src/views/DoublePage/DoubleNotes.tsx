import { KfButton } from '#/components/KfButton/KfButton';
import { SectionTitle } from '#/components/SectionTitle/SectionTitle';
import type { NavigatorContext } from '#/routers/navigatorUtils';
import '#/views/DoublePage/DoublePage.css';

// The blanks inside lines 3 and 4 belong to the texts.
const NOTES = [
  '1、此套餐需要两张标书。',
  '2、两张标书同时中标只需支付一张费用。',
  '3、双标书订单其中一张中标后另一张可撤单也可按照单标 书继续委托。',
  '4、标书不够6次的也可以下6次的套餐，中间可以续标书继 续计算次数。',
] as const;

/** "注意事项": how the package works, with the customer-service button over its corner. */
export function DoubleNotes({ context }: { context: NavigatorContext }) {
  return (
    <section className="double-section double-notes" data-testid="double-notes">
      <SectionTitle>注意事项</SectionTitle>
      {NOTES.map((line) => (
        <p key={line} className="double-note">
          {line}
        </p>
      ))}
      <KfButton context={context} picture="/assets/call1.webp" className="double-kf" />
    </section>
  );
}
