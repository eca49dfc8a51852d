/**
 * The records of the screens other than the home tab, in one chunk: the calls'
 * chunk needs them all, and building their readers is a task of its own.
 */
export * from '#/beans/accountBeans';
export * from '#/beans/cheWuBeans';
export * from '#/beans/companyBeans';
export * from '#/beans/detailBeans';
export * from '#/beans/doubleBeans';
export * from '#/beans/orderBeans';
export * from '#/beans/ossBeans';
