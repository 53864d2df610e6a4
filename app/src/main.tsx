import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';
import { AppConfig } from './config/AppConfig';
import { DevHttpOverrides } from './config/DevHttpOverrides';
import { registerOfflineShell } from './platform/offlineShell';
import { hideStartScreen } from './platform/startScreen';
import { QuorvelApp } from './QuorvelApp';

/**
 * Start-up: fix the certificate policy, then load the configuration of the "dev" environment and
 * only then show the app. Without a readable configuration nothing is shown; the reason goes to the
 * developer console (it names the file and the fault, never a value from it).
 */
function Root() {
  const [config, setConfig] = useState<AppConfig | null>(null);
  useEffect(() => {
    // A transition: React draws the whole app in short slices, so that the page keeps answering
    // (and the browser keeps painting) while the first screen is being made.
    const show = (loaded: AppConfig) => startTransition(() => setConfig(loaded));
    AppConfig.forEnvironment('dev').then(show, (error: unknown) => {
      console.error('Quorvel cannot start:', error instanceof Error ? error.message : 'unknown error');
      hideStartScreen();
    });
  }, []);
  return config ? <QuorvelApp config={config} /> : null;
}

export function main(): void {
  DevHttpOverrides.install();
  // The toolkit is initialised by registering the root; assets are readable from then on.
  registerRootComponent(Root);
  registerOfflineShell();
}
