import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone-sized window with no notch, so the screens lay out as on a plain device. */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a stack screen as the navigator would, inside the safe-area and Paper providers, with the
 * given route and no navigation object (the screens under test navigate through the shared helpers).
 */
export function renderScreen<Props>(
  Screen: ComponentType<Props>,
  route: { key: string; name: string; params: unknown },
) {
  const props = { route, navigation: {} } as unknown as Props & object;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <Screen {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
