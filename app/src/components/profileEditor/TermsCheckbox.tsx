import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { AppConfig } from '../../config/AppConfig';
import { palette } from '../../config/palette';
import { serviceRegistry } from '../../services/registry';
import { termsUrl } from '../account/accountLinks';

/** The server's terms page, when the configuration names the server. */
function configuredTermsUrl(): string | null {
  return serviceRegistry.isRegistered(AppConfig) ? termsUrl(serviceRegistry.get(AppConfig)) : null;
}

/**
 * The terms of use box: filled with the accent colour and checked in the primary colour when ticked.
 * Its sentence ticks it too, as a label does; the words naming the terms open them instead.
 */
export function TermsCheckbox({ checked, onToggle }: { checked: boolean; onToggle(): void }) {
  const url = configuredTermsUrl();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        hitSlop={10}
        style={[styles.box, checked && styles.checked]}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        // The browser's accessibility tree reads the state from the ARIA attribute.
        aria-checked={checked}
        testID="edit-profile-terms"
      >
        {checked ? <Icon source="check-bold" size={18} color={palette.primary} /> : null}
      </Pressable>
      <Text style={styles.text} numberOfLines={3} onPress={onToggle} testID="edit-profile-terms-label">
        Accepter les{' '}
        {url ? (
          <Text
            style={styles.link}
            onPress={(event) => {
              // In the browser the press would reach the sentence too, and tick the box.
              event?.stopPropagation?.();
              void Linking.openURL(url).catch(() => undefined);
            }}
            accessibilityRole="link"
            testID="edit-profile-terms-link"
          >
            conditions générales d&apos;utilisation
          </Text>
        ) : (
          <>conditions générales d&apos;utilisation</>
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: palette.accent, borderColor: palette.accent },
  text: { flex: 1, color: palette.dark, fontSize: 15 },
  link: { color: palette.primary, textDecorationLine: 'underline' },
});
