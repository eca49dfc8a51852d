import { monthStatsShape } from '#/beans/homeBeans';
import { record } from '#/beans/record';

/** One auction month of the company-plate statistics. */
export const CompanyModel = record('CompanyModel', monthStatsShape);
export type CompanyModel = ReturnType<typeof CompanyModel.fromJson>;
