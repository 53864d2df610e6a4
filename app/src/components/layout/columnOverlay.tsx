import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { APP_COLUMN_MAX_WIDTH } from './AppColumn';

/**
 * Dialogs and sheets are drawn over the whole window (their layer sits above the app's column), so
 * each one keeps to the column's width itself: on a wide window it stays over the app, centred as the
 * column is, instead of stretching across the backdrop.
 */
export const columnDialogStyle: ViewStyle = {
  width: '92%',
  maxWidth: APP_COLUMN_MAX_WIDTH - 2 * 26,
  alignSelf: 'center',
};

/** A sheet that covers the app: the column's full height, its width at most. */
export function ColumnOverlay({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={[styles.sheet, style]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheet: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH },
});
