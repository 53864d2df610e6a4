import type { ReactNode } from 'react';
import { View } from 'react-native';
import { themedStyles } from '../../config/themedStyles';

/** How wide the app grows: a phone's or a small tablet's width; a wider browser window centres it. */
export const APP_COLUMN_MAX_WIDTH = 600;

/** The column every screen is drawn in: the whole window on a phone, centred on a wide window. */
export function AppColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.backdrop}>
      <View style={styles.column} role="main" testID="app-column">
        {children}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: c.backdrop },
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, overflow: 'hidden' },
}));
