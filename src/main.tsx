import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChineseDelegate, resolveLocale } from './ChineseControlLocalizations';
import { navigationRef } from './navigation';
import { route, type ParamsOfTable } from './navigation/routes';
import { SignUpState } from './pages/login_page';
import { Index } from './pages/index_page';
import { PerfectData } from './pages/perfect_data_page';
import { AgreementState } from './pages/agreement';
import { BreakPlanPage } from './pages/break_plan';
import { EditBreakPlanPage } from './pages/edit_break_plan';
import { FinancialManagement } from './pages/financial_management_page';
import { ResetPwdState } from './pages/findpwd';
import { MyData } from './pages/my_data_page';
import { NewsListTimeState } from './pages/news';
import { RecomendState } from './pages/recommend_page';
import { RegisterState } from './pages/register';
import { ScannerPage } from './pages/scanner_page';
import { SpecificationDetail } from './pages/specification_detail';
import { Withdraw } from './pages/withdraw_page';
import { locale } from './platform/locale';
import { orientation } from './platform/orientation';
import { OverlayHost } from './utils/config';
import { useScreenState } from './utils/screenState';
import { MyAppPage } from './versionCheck';

/** The root's home page: the tab frame on the order hall, plus the version check once. */
export function MyAppState(_props: Record<string, never>) {
  useScreenState(() => new MyAppPage());
  return <Index />;
}

/**
 * Every screen reachable by name: the seven named routes, spelt as the service world knows
 * them, and the pages pushed without a name of their own. The navigator maps over it.
 */
export const routeTable = {
  root: route(MyAppState),
  home: route(Index),
  PerfectData: route(PerfectData),
  finacialManagement: route(FinancialManagement),
  recommend: route(RecomendState),
  withdraw: route(Withdraw),
  myData: route(MyData),
  breakPlan: route(BreakPlanPage),
  login: route(SignUpState),
  register: route(RegisterState),
  findpwd: route(ResetPwdState),
  agreement: route(AgreementState),
  news: route(NewsListTimeState),
  specificationDetail: route(SpecificationDetail),
  editBreakPlan: route(EditBreakPlanPage),
  scanner: route(ScannerPage),
};

export type RouteParams = ParamsOfTable<typeof routeTable>;
export type RouteName = keyof RouteParams;

const Stack = createNativeStackNavigator<RouteParams>();
const routeNames = Object.keys(routeTable) as RouteName[];

const appLocale = resolveLocale(locale.deviceLocales());
if (ChineseDelegate.isSupported(appLocale)) void ChineseDelegate.load(appLocale);

export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={DefaultTheme}
        documentTitle={{ enabled: false }}
      >
        <OverlayHost>
          <Stack.Navigator initialRouteName="root" screenOptions={{ headerShown: false }}>
            {routeNames.map((name) => (
              <Stack.Screen key={name} name={name} component={routeTable[name].component} />
            ))}
          </Stack.Navigator>
        </OverlayHost>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** Entry: start the root, then hold the screen in portrait. */
export function main(): void {
  registerRootComponent(MyApp);
  orientation.lockPortrait().catch(() => undefined);
}
