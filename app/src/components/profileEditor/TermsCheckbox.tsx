import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

/** The terms of use box: filled with the accent colour and checked in the primary colour when ticked. */
export function TermsCheckbox({ checked, onToggle }: { checked: boolean; onToggle(): void }) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        hitSlop={10}
        style={[styles.box, checked && styles.checked]}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        testID="edit-profile-terms"
      >
        {checked ? <Icon source="check-bold" size={18} color={c.tint} /> : null}
      </Pressable>
      <Text style={styles.text} numberOfLines={3}>
        {t('profileEditor.acceptTerms')}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: c.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: palette.accent, borderColor: palette.accent },
  text: { flex: 1, color: c.heading, fontSize: 15 },
}));
