import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

export const COMPOSER_HEIGHT = 60;

interface ChatComposerProps {
  text: string;
  canSend: boolean;
  onChangeText(text: string): void;
  onSend(): void;
}

/** The browser's key event, as the web text field hands it on. */
type WebKeyPress = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>;

const onWeb = Platform.OS === 'web';

/**
 * The bar at the bottom: a plus button that does nothing yet, the text field and the send button. On
 * the web, Enter sends as the button would and Shift+Enter starts a new line; on a phone the keyboard's
 * action key does not send.
 */
export function ChatComposer({ text, canSend, onChangeText, onSend }: ChatComposerProps) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  const onKeyPress = (event: WebKeyPress) => {
    if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey) return;
    event.preventDefault();
    if (canSend) onSend();
  };
  return (
    <View style={styles.bar} testID="chat-composer">
      <Pressable
        style={styles.plus}
        onPress={() => undefined}
        accessibilityRole="button"
        accessibilityLabel={t('chat.more')}
        testID="composer-plus"
      >
        <Icon source="plus" size={20} color={colors.white} />
      </Pressable>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={onChangeText}
        placeholder={t('chat.placeholder')}
        accessibilityLabel={t('chat.message')}
        placeholderTextColor={c.ink(0.54)}
        cursorColor={palette.accent}
        selectionColor={palette.accent}
        returnKeyType="send"
        // The keyboard's action key doesn't send: only the button does.
        onSubmitEditing={() => undefined}
        submitBehavior={onWeb ? undefined : 'submit'}
        // A multi-line field on the web, so that Shift+Enter can start a new line.
        multiline={onWeb}
        onKeyPress={onWeb ? onKeyPress : undefined}
        testID="composer-input"
      />
      <Pressable
        style={[styles.send, !canSend && styles.sendDisabled]}
        onPress={onSend}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel={t('chat.send')}
        accessibilityState={{ disabled: !canSend }}
        testID="composer-send"
      >
        <Icon source="send" size={24} color={colors.white} />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    height: COMPOSER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: c.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.line(0.12),
  },
  plus: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  field: {
    flex: 1,
    height: COMPOSER_HEIGHT - 16,
    marginHorizontal: 12,
    fontSize: 16,
    color: c.text,
    borderWidth: 0,
    // The web draws a focus ring around inputs; the bar is the field's frame here.
    outlineStyle: 'none',
    // The web's multi-line field: its text starts at the middle of the bar, as a single line does.
    ...(onWeb ? { paddingTop: 12, paddingBottom: 12, resize: 'none' } : {}),
  } as object,
  send: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  sendDisabled: { opacity: 0.45 },
}));
