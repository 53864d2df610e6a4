import { StyleSheet, View } from 'react-native';
import { buildFirstLoader } from '../loading/FirstLoader';

/** Covers a form while it is being sent: the dark colour at about 40 % and the loading indicator. */
export function SavingVeil({ testID }: { testID: string }) {
  return (
    <View style={styles.veil} testID={testID}>
      {buildFirstLoader()}
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(40, 40, 70, 0.392)',
    zIndex: 20,
  },
});
