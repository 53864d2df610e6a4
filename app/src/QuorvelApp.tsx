import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppConfig } from './config/AppConfig';
import { addBackListener } from './platform/backNavigation';
import { GestureRoot } from './platform/gestureRoot';
import { readSafeAreaMetrics } from './platform/safeAreaMetrics';
import { hideStartScreen } from './platform/startScreen';
import { MessageArea } from './components/alerts';
import { OfflineBar } from './components/alerts/OfflineBar';
import { AppColumn } from './components/layout/AppColumn';
import { paperSettings } from './components/icons/PaperIcon';
import { DeferredDevAccountChooser } from './components/signIn/DeferredDevAccountChooser';
// The navigation's own files, not its index: the index also brings the screens' app bar parts,
// which the sign-in screen doesn't draw.
import { navigationRef } from './components/navigation/navigator';
import { setLinkOrigin } from './components/navigation/linking';
import type { RootStackParamList } from './components/navigation/routes';
import { transitionOptions } from './components/navigation/transitions';
import { useScreenAddresses } from './components/navigation/useScreenAddresses';
import { setupServiceLocator } from './services/registry';
import { useChosenTheme } from './services/devicePreferences/chosenTheme';
import { useChosenLanguage } from './services/devicePreferences/chosenLanguage';
import { watchSessionEnd } from './components/account/watchSessionEnd';
import { appScreens, preloadScreensAfterFirstPaint } from './pages/appScreens';

const Stack = createStackNavigator<RootStackParamList>();

interface QuorvelAppProps {
  config: AppConfig;
}

/**
 * The application root. Every render makes sure the registry is filled (only the first call
 * registers anything) and describes the app: the theme built from the palette and the sign-in
 * screen as first screen.
 */
export function QuorvelApp({ config }: QuorvelAppProps) {
  setupServiceLocator(config);
  watchSessionEnd();
  setLinkOrigin(config.publicUrl);
  // The browser's address, history and title follow the screens; links wait for the sign-in.
  const followAddresses = useScreenAddresses();
  const [safeArea] = useState(readSafeAreaMetrics);
  // Without a screen of its own deciding, a back action closes the top screen, or leaves the app
  // from the bottom one. Screens that ask first (the home shell) add their own listener on top.
  const chosen = useChosenTheme();
  const language = useChosenLanguage();
  // A change of language draws every screen again in it: the screens are made anew (keyed by the
  // language) on the navigation state they had, so the player stays where they were.
  const navigationState = useRef<NavigationState | undefined>(undefined);
  useEffect(preloadScreensAfterFirstPaint, []);
  // The window behind the app (shown while it starts or when the keyboard moves it) and the page's
  // own colour scheme follow the theme, so no white edge shows around a dark screen.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(chosen.theme.app.page).catch(() => undefined);
    if (typeof document !== 'undefined') document.documentElement.style.colorScheme = chosen.scheme;
  }, [chosen]);
  useEffect(
    () =>
      addBackListener(() => {
        if (!navigationRef.canGoBack()) return 'exit';
        navigationRef.goBack();
        return 'stay';
      }),
    [],
  );
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <PaperProvider theme={chosen.theme} settings={paperSettings}>
          <StatusBar style="light" />
          <AppColumn key={language}>
            <OfflineBar />
            <NavigationContainer
              ref={navigationRef}
              theme={chosen.navigation}
              initialState={navigationState.current}
              documentTitle={{ enabled: false }}
              onReady={() => {
                hideStartScreenUnlessSignIn();
                followAddresses();
              }}
              onStateChange={(state) => {
                navigationState.current = state;
                followAddresses();
              }}
            >
              <Stack.Navigator
                initialRouteName="ConnectionPage"
                screenOptions={({ route }) => ({
                  headerShown: false,
                  // Keeps every screen to the window's height in the browser, so lists scroll
                  // inside their screen instead of the whole page growing.
                  headerMode: 'float',
                  ...transitionOptions((route.params as { transition?: never } | undefined)?.transition),
                })}
              >
                {appScreens.map(({ name, component }) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <MessageArea />
            <DeferredDevAccountChooser />
          </AppColumn>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The sign-in screen withdraws the page's drawing of itself once its logo is in; any other first screen at once. */
function hideStartScreenUnlessSignIn(): void {
  if (navigationRef.getCurrentRoute()?.name !== 'ConnectionPage') hideStartScreen();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
