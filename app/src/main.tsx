import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';
import { AppConfig } from './config/AppConfig';
import { loadFirstScreenCode } from './firstScreenCode';
import { DevHttpOverrides } from './config/DevHttpOverrides';
import { registerOfflineShell } from './platform/offlineShell';
import { createSecureStore } from './platform/secureStore';
import { hideStartScreen } from './platform/startScreen';
import { nextTask } from './platform/tasks';
import { QuorvelApp } from './QuorvelApp';
import { setupServiceLocator } from './services/registry';
import { loadDevicePreferences } from './services/devicePreferences/devicePreferences';
import { applyLanguage, pickLanguage } from './config/i18n';

/**
 * Start-up: fix the certificate policy, run the first screen's code (in the browser a part at a
 * time, see firstScreenCode), then load the configuration of the "dev" environment and only then
 * show the app. Without a readable configuration nothing is shown; the reason goes to the
 * developer console (it names the file and the fault, never a value from it).
 */
function Root() {
  const [config, setConfig] = useState<AppConfig | null>(null);
  useEffect(() => {
    // A transition: React draws the whole app in short slices, so that the page keeps answering
    // (and the browser keeps painting) while the first screen is being made.
    // The services are made first, in a task of their own: the first drawing only finds them.
    const show = (loaded: AppConfig) => {
      setupServiceLocator(loaded);
      void nextTask().then(() => startTransition(() => setConfig(loaded)));
    };
    // The device's theme and language are read with the configuration: the first screen is drawn in them.
    Promise.all([AppConfig.forEnvironment('dev'), loadDevicePreferences(createSecureStore())]).then(
      ([loaded, preferences]) => {
        applyLanguage(pickLanguage(preferences.language));
        show(loaded);
      },
      (error: unknown) => {
        console.error('Quorvel cannot start:', error instanceof Error ? error.message : 'unknown error');
        hideStartScreen();
      },
    );
  }, []);
  return config ? <QuorvelApp config={config} /> : null;
}

export function main(): void {
  DevHttpOverrides.install();
  loadFirstScreenCode(() => {
    // The toolkit is initialised by registering the root; assets are readable from then on.
    registerRootComponent(Root);
    registerOfflineShell();
  });
}
