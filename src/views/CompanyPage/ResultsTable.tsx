import type { CompanyModel } from '#/beans/companyBeans';
import { countText, monthText, wanText, yuanText } from '#/views/CompanyPage/companyStats';
import '#/views/CompanyPage/CompanyPage.css';

const HEADINGS = ['拍卖时间', '投放数量', '最低成交价', '平均成交价'] as const;

/** The results of past auctions, one row per month in the order received. */
export function ResultsTable({ stats }: { stats: readonly CompanyModel[] | undefined }) {
  return (
    <table className="results-table" data-testid="results-table">
      <thead>
        <tr>
          {HEADINGS.map((h) => (
            <th key={h} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {(stats ?? []).map((entry, i) => (
          <tr key={i}>
            <td>{monthText(entry.yearMonth)}</td>
            <td>{countText(entry.numTotal)}</td>
            <td>{wanText(entry.lowestPrice)}</td>
            <td>{yuanText(entry.meanPrice)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
