/*
 * Draws two groups of radio rows, one for the theme and one for the language, from the preferences
 * stored for the device. The current values come in through useDevicePreferences, and a press goes
 * out through chooseDevicePreference with just the member that changed. No choice is kept in local
 * state here: the marked row follows the hook's value, so a press moves the mark only once that
 * value changes. Both groups are drawn by the same generic component.
 */
import { Pressable, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { t } from '../../config/i18n';
import { useAppTheme } from '../../config/theme';
import { themedStyles } from '../../config/themedStyles';
import {
  chooseDevicePreference,
  useDevicePreferences,
  type DevicePreferences,
} from '../../services/devicePreferences/devicePreferences';
import { PaperIcon } from '../icons/PaperIcon';

/**
 * The order here is the order of the rows on screen. Each value also ends a translation key and a
 * testID: 'dark' takes its label from settings.themes.dark and its row is theme-dark, so a value
 * added here needs a text under that key.
 */
const THEMES: DevicePreferences['theme'][] = ['system', 'light', 'dark'];
const LANGUAGES: DevicePreferences['language'][] = ['system', 'fr', 'en'];

/**
 * "Thème" and "Langue" of the settings screen: what this device draws and speaks, for whoever
 * signs in on it. A choice applies at once.
 */
export function DisplaySettings() {
  const styles = useStyles();
  const { theme, language } = useDevicePreferences();
  return (
    <View style={styles.section} testID="display-settings">
      <Choices
        title={t('settings.theme')}
        choices={THEMES.map((choice) => ({ value: choice, label: t(`settings.themes.${choice}`) }))}
        chosen={theme}
        onChoose={(value) => void chooseDevicePreference({ theme: value })}
        testID="theme"
      />
      <Choices
        title={t('settings.language')}
        choices={LANGUAGES.map((choice) => ({ value: choice, label: t(`settings.languages.${choice}`) }))}
        chosen={language}
        onChoose={(value) => void chooseDevicePreference({ language: value })}
        testID="language"
      />
    </View>
  );
}

/**
 * T ties a group's list, its chosen value and its callback to one union, so the language group
 * can't hand a theme to its onChoose.
 */
interface ChoicesProps<T extends string> {
  title: string;
  /**
   * Values must differ within a group, since each serves as the React key and as the end of the
   * row's testID.
   */
  choices: { value: T; label: string }[];
  chosen: T;
  /**
   * Called on every press, including one on the row already chosen.
   */
  onChoose(value: T): void;
  testID: string;
}

/** One choice among a few: a heading, then a row per choice, read by screen readers as radio buttons. */
function Choices<T extends string>({ title, choices, chosen, onChoose, testID }: ChoicesProps<T>) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  return (
    <View role="radiogroup" aria-label={title}>
      <List.Subheader style={styles.heading} role="heading" aria-level={2}>
        {title}
      </List.Subheader>
      {choices.map(({ value, label }) => {
        // A chosen value that isn't in the list leaves every row unmarked.
        const selected = value === chosen;
        return (
          <Pressable
            key={value}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            aria-label={label}
            onPress={() => onChoose(value)}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            testID={`${testID}-${value}`}
          >
            <Text style={styles.label}>{label}</Text>
            <PaperIcon
              name={selected ? 'radiobox-marked' : 'radiobox-blank'}
              size={24}
              color={selected ? c.tint : c.muted}
              direction="ltr"
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  section: { backgroundColor: c.card },
  heading: { color: c.heading, fontSize: 16, fontWeight: '600' },
  // A large system font or a narrow screen: the label wraps and the row grows, nothing is cut.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: c.pressed },
  label: { flex: 1, flexShrink: 1, color: c.text, fontSize: 16, marginRight: 12 },
}));
