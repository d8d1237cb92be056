/** Route names. The named routes of the root are spelt as the service world knows them. */
export const NamedRoutes = {
  home: 'home',
  PerfectData: 'PerfectData',
  finacialManagement: 'finacialManagement',
  recommend: 'recommend',
  withdraw: 'withdraw',
  myData: 'myData',
  breakPlan: 'breakPlan',
} as const;

/** Screens opened as plain pages (no route name of their own in the app's table). */
export const Pages = {
  root: 'root',
  login: 'login',
  register: 'register',
  findpwd: 'findpwd',
  news: 'news',
} as const;

export type RouteParams = {
  root: undefined;
  home: { initialTab?: number } | undefined;
  PerfectData: { entryCode?: number } | undefined;
  finacialManagement: undefined;
  recommend: undefined;
  withdraw: undefined;
  myData: undefined;
  breakPlan: undefined;
  login: undefined;
  register: undefined;
  findpwd: undefined;
  news: undefined;
};

export type RouteName = keyof RouteParams;
