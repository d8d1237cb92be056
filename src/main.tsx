import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChineseDelegate, resolveLocale } from './ChineseControlLocalizations';
import { navigationRef } from './navigation';
import type { RouteParams } from './navigation/routes';
import { SignUpState } from './pages/login_page';
import { Index } from './pages/index_page';
import { PerfectData } from './pages/perfect_data_page';
import {
  BreakPlanPage,
  FinancialManagement,
  FindPwd,
  MyData,
  News,
  RecomendState,
  Register,
  Withdraw,
} from './pages/placeholders';
import { locale } from './platform/locale';
import { orientation } from './platform/orientation';
import { OverlayHost } from './utils/config';
import { useScreenState } from './utils/screenState';
import { MyAppPage } from './versionCheck';

const Stack = createNativeStackNavigator<RouteParams>();

/** The root's home page: the tab frame on the order hall, plus the version check once. */
export function MyAppState() {
  useScreenState(() => new MyAppPage());
  return <Index />;
}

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
            <Stack.Screen name="root" component={MyAppState} />
            <Stack.Screen name="home">
              {(p) => <Index initialTab={p.route.params?.initialTab} />}
            </Stack.Screen>
            <Stack.Screen name="PerfectData">
              {(p) => <PerfectData entryCode={p.route.params?.entryCode} />}
            </Stack.Screen>
            <Stack.Screen name="finacialManagement" component={FinancialManagement} />
            <Stack.Screen name="recommend" component={RecomendState} />
            <Stack.Screen name="withdraw" component={Withdraw} />
            <Stack.Screen name="myData" component={MyData} />
            <Stack.Screen name="breakPlan" component={BreakPlanPage} />
            <Stack.Screen name="login" component={SignUpState} />
            <Stack.Screen name="register" component={Register} />
            <Stack.Screen name="findpwd" component={FindPwd} />
            <Stack.Screen name="news" component={News} />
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
