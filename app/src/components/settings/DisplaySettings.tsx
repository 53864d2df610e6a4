import { View } from 'react-native';
import { List, RadioButton } from 'react-native-paper';
import { t } from '../../config/i18n';
import { themedStyles } from '../../config/themedStyles';
import {
  chooseDevicePreference,
  useDevicePreferences,
  type LanguageChoice,
  type ThemeChoice,
} from '../../services/devicePreferences/devicePreferences';

const THEMES: ThemeChoice[] = ['system', 'light', 'dark'];
const LANGUAGES: LanguageChoice[] = ['system', 'fr', 'en'];

/**
 * "Thème" and "Langue" of the settings screen: what this device draws and speaks, for whoever
 * signs in on it. A choice applies at once.
 */
export function DisplaySettings() {
  const styles = useStyles();
  const { theme, language } = useDevicePreferences();
  return (
    <View style={styles.section} testID="display-settings">
      <List.Subheader style={styles.heading} role="heading">
        {t('settings.theme')}
      </List.Subheader>
      <RadioButton.Group
        value={theme}
        onValueChange={(value) => void chooseDevicePreference({ theme: value as ThemeChoice })}
      >
        {THEMES.map((choice) => (
          <RadioButton.Item
            key={choice}
            value={choice}
            label={t(`settings.themes.${choice}`)}
            labelStyle={styles.label}
            testID={`theme-${choice}`}
          />
        ))}
      </RadioButton.Group>
      <List.Subheader style={styles.heading} role="heading">
        {t('settings.language')}
      </List.Subheader>
      <RadioButton.Group
        value={language}
        onValueChange={(value) => void chooseDevicePreference({ language: value as LanguageChoice })}
      >
        {LANGUAGES.map((choice) => (
          <RadioButton.Item
            key={choice}
            value={choice}
            label={t(`settings.languages.${choice}`)}
            labelStyle={styles.label}
            testID={`language-${choice}`}
          />
        ))}
      </RadioButton.Group>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  section: { backgroundColor: c.card },
  heading: { color: c.heading, fontSize: 16, fontWeight: '600' },
  // Long labels (a large system font, a narrow screen) wrap instead of being cut.
  label: { color: c.text, flexShrink: 1 },
}));
