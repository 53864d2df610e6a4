import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Easing, Platform, Pressable, TextInput, View, type TextStyle } from 'react-native';
import { Icon, IconButton, Surface, Text, TouchableRipple } from 'react-native-paper';
import { palette } from '../../config/palette';
import { createQueryReporter } from './queryReporter';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

/** What the screen holding a bar may do with it. */
export interface SearchBarController {
  /** The text now in the bar. */
  readonly query: string;
  setQuery(text: string): void;
  open(): void;
  close(): void;
}

/**
 * The action at the bar's end while its text is empty: `toggle` is a magnifier that opens and closes
 * the bar; `button` is a round magnifier button while the bar is closed, and the toggle once it is open.
 */
export type ClosedAction = 'toggle' | 'button';

interface FloatingSearchBarProps {
  hint: string;
  /** Told of the text after a pause in typing (at once when it becomes empty). */
  onQueryChanged(text: string): void;
  /** The keyboard's search key. */
  onSubmitted(text: string): void;
  closedAction?: ClosedAction;
  /** Past queries, listed under the open bar oldest first; none given, no panel. */
  history?: readonly string[];
  onHistoryPicked?(entry: string): void;
  controllerRef?: Ref<SearchBarController>;
  testID?: string;
}

const ANIMATION_MS = 800;
// The browser draws its focus ring around the field; the floating bar is its own focus sign.
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
const BAR_HEIGHT = 48;
const doNothing = () => {};

/** A search field floating over the content, with an optional history panel below it when open. */
export function FloatingSearchBar({
  hint,
  onQueryChanged,
  onSubmitted,
  closedAction = 'toggle',
  history,
  onHistoryPicked,
  controllerRef,
  testID = 'search-bar',
}: FloatingSearchBarProps) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  const [text, setText] = useState('');
  const [isOpen, setIsOpen] = useState(false);
  const textRef = useRef('');
  const input = useRef<TextInput>(null);
  const openness = useRef(new Animated.Value(0)).current;
  const reportRef = useRef(onQueryChanged);
  reportRef.current = onQueryChanged;
  const [reporter] = useState(() => createQueryReporter((reported) => reportRef.current(reported)));
  useEffect(() => () => reporter.dispose(), [reporter]);

  useEffect(() => {
    Animated.timing(openness, {
      toValue: isOpen ? 1 : 0,
      duration: ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [isOpen, openness]);

  const changeText = (next: string) => {
    textRef.current = next;
    setText(next);
    reporter.textChanged(next);
  };
  const open = () => {
    setIsOpen(true);
    input.current?.focus();
  };
  const close = () => {
    setIsOpen(false);
    input.current?.blur();
  };

  useImperativeHandle(
    controllerRef,
    () => ({
      get query() {
        return textRef.current;
      },
      setQuery: (next: string) => {
        textRef.current = next;
        setText(next);
      },
      open,
      close,
    }),
    // open and close only touch refs and state setters.
    [],
  );

  const margin = openness.interpolate({ inputRange: [0, 1], outputRange: [16, 8] });
  const radius = openness.interpolate({ inputRange: [0, 1], outputRange: [BAR_HEIGHT / 2, 8] });

  const action = () => {
    if (text !== '') {
      return (
        <IconButton
          icon="close"
          size={22}
          onPress={() => changeText('')}
          accessibilityLabel={t('search.clear')}
          testID={`${testID}-clear`}
        />
      );
    }
    if (closedAction === 'button' && !isOpen) {
      return (
        <IconButton
          icon="magnify"
          mode="contained"
          containerColor={c.bar}
          iconColor={palette.light}
          size={20}
          // The bar opens from its field; the round magnifier only marks it.
          onPress={doNothing}
          accessibilityLabel={t('search.search')}
          testID={`${testID}-magnifier`}
        />
      );
    }
    return (
      <IconButton
        icon="magnify"
        size={24}
        iconColor={c.tint}
        onPress={isOpen ? close : open}
        accessibilityLabel={isOpen ? t('search.close') : t('search.search')}
        testID={`${testID}-toggle`}
      />
    );
  };

  const showHistory = isOpen && history !== undefined && history.length > 0;
  return (
    <Animated.View style={[styles.wrapper, { marginHorizontal: margin }]} pointerEvents="box-none">
      <Animated.View style={[styles.bar, { borderRadius: radius }]} testID={testID}>
        {/* The field takes the focus itself; its frame is only a larger target for taps. */}
        <Pressable style={styles.field} onPress={open} accessibilityRole="search" tabIndex={-1}>
          <TextInput
            ref={input}
            value={text}
            onChangeText={changeText}
            onFocus={() => setIsOpen(true)}
            onSubmitEditing={() => onSubmitted(textRef.current)}
            placeholder={hint}
            placeholderTextColor={c.ink(0.45)}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="text"
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.input, webInput]}
            accessibilityLabel={hint}
            testID={`${testID}-input`}
          />
        </Pressable>
        {action()}
      </Animated.View>
      {showHistory ? (
        <Surface style={styles.history} elevation={3} testID={`${testID}-history`}>
          <View style={styles.historyClip}>
            {history.map((entry, index) => (
              <TouchableRipple
                key={`${index}-${entry}`}
                onPress={() => onHistoryPicked?.(entry)}
                style={styles.historyLine}
                testID={`${testID}-history-${index}`}
              >
                <View style={styles.historyRow}>
                  <View
                    style={styles.historyIcon}
                    importantForAccessibility="no-hide-descendants"
                    aria-hidden
                  >
                    <Icon source="history" size={18} color={c.ink(0.45)} />
                  </View>
                  <Text
                    numberOfLines={1}
                    style={styles.historyText}
                    testID={`${testID}-history-${index}-text`}
                  >
                    {entry}
                  </Text>
                </View>
              </TouchableRipple>
            ))}
          </View>
        </Surface>
      ) : null}
    </Animated.View>
  );
}

const useStyles = themedStyles((c) => ({
  wrapper: { position: 'absolute', top: 10, left: 0, right: 0, zIndex: 5 },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.card,
    paddingLeft: 16,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  field: { flex: 1, height: '100%', justifyContent: 'center' },
  input: { fontSize: 16, color: c.text, paddingVertical: 0, height: '100%' },
  history: { marginTop: 8, borderRadius: 8, backgroundColor: c.card },
  historyClip: { borderRadius: 8, overflow: 'hidden' },
  historyLine: { paddingRight: 16 },
  historyRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  historyIcon: { width: 40, height: 40, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  historyText: { flex: 1, fontSize: 15 },
}));
