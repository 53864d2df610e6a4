/*
 * Lets the user tick sports in a full-screen overlay and gives the result back once. The ticks
 * live in a private copy of the map, so leaving by the back arrow or back key discards them, while
 * OK hands the edited copy to onClose. All three ways out go through close, which lets only the
 * first one answer. A loader covers the list for a fixed time after mounting.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Checkbox, FAB, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette } from '../../config/palette';
import { addBackListener } from '../../platform/backNavigation';
import { buildFirstLoader } from '../loading/FirstLoader';
import { copySportsMap, type SportsMap } from './sportsMap';
import { BackButton } from '../navigation/BackButton';
import { ColumnOverlay } from '../layout/columnOverlay';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

/** How long the checklist shows the loading indicator before its list. */
export const CHECKLIST_LOADING_MS = 1000;

interface CheckboxDynamicProps {
  /**
   * Read only at mounting: a map passed in later doesn't replace the ticks already on screen.
   */
  sports: SportsMap;
  title: string;
  /** The map as the user left it after "OK"; undefined after the back arrow or the back key. */
  onClose(sports: SportsMap | undefined): void;
}

/** The sports checklist, drawn over the whole app: one checkbox per sport and a wide "OK" button. */
export function CheckboxDynamic({ sports, title, onClose }: CheckboxDynamicProps) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  const [entries, setEntries] = useState(() => copySportsMap(sports));
  const [loading, setLoading] = useState(true);
  const insets = useSafeAreaInsets();
  // A ref rather than state, so that it takes effect at once: a second press before the next
  // render finds it already true. It never goes back to false, so another answer needs a fresh
  // mount.
  const closed = useRef(false);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const close = (result: SportsMap | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onCloseRef.current(result);
  };
  // The back listener below is registered once and would keep the first render's close; the ref
  // leads it to the current one.
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    // The wait depends on the clock alone, not on any data. OK already works during it and returns
    // the ticks unchanged. The cleanup stops the timer if the checklist goes away sooner.
    const timer = setTimeout(() => setLoading(false), CHECKLIST_LOADING_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(
    () =>
      addBackListener(() => {
        // Same answer as the back arrow: undefined, meaning no change.
        closeRef.current(undefined);
        return 'stay';
      }),
    [],
  );

  const toggle = (id: number) =>
    setEntries((current) => {
      // A fresh map makes React render again, and leaves the current state untouched for the flip
      // below. That needs copySportsMap to copy the entries too, since selected is changed in
      // place; shared entries would also alter the caller's map.
      const next = copySportsMap(current);
      const entry = next.get(id);
      // An unknown id changes no tick.
      if (entry) entry.selected = !entry.selected;
      return next;
    });

  // The OK button floats over the list, 20 plus the bottom inset up. The list's bottom padding of
  // 96 plus the same inset leaves 76 for the button and a gap, so the last sport can be scrolled
  // clear of it.
  return (
    <Portal>
      <ColumnOverlay style={styles.overlay} testID="sports-checklist">
        <Appbar.Header style={styles.topBar} elevated>
          <BackButton color={palette.light} onPress={() => close(undefined)} testID="sports-checklist-back" />
          <Appbar.Content title={title} color={palette.light} />
        </Appbar.Header>
        {loading ? (
          <View style={styles.body}>{buildFirstLoader()}</View>
        ) : (
          <ScrollView style={styles.body} contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}>
            {[...entries.values()].map((entry) => (
              <Pressable
                key={entry.id}
                onPress={() => toggle(entry.id)}
                style={({ pressed }) => [styles.line, pressed && styles.pressed]}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: entry.selected }}
                aria-checked={entry.selected}
                accessibilityLabel={entry.label}
                testID={`sports-checklist-${entry.id}`}
              >
                <Text style={styles.label}>{entry.label}</Text>
                <Checkbox.Android
                  status={entry.selected ? 'checked' : 'unchecked'}
                  onPress={() => toggle(entry.id)}
                  color={c.tint}
                />
              </Pressable>
            ))}
          </ScrollView>
        )}
        <FAB
          icon="thumb-up"
          label={t('common.ok')}
          color={colors.white}
          style={[styles.ok, { bottom: 20 + insets.bottom }]}
          onPress={() => close(entries)}
          testID="sports-checklist-ok"
        />
      </ColumnOverlay>
    </Portal>
  );
}

/**
 * The overlay's high zIndex and elevation keep it above the rest of the app. In a line, the
 * label's flex of 1 pushes the checkbox to the right edge.
 */
const useStyles = themedStyles((c) => ({
  overlay: { backgroundColor: c.card, zIndex: 100, elevation: 24 },
  topBar: { backgroundColor: c.bar },
  body: { flex: 1 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingLeft: 20,
    paddingRight: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  pressed: { backgroundColor: c.wash(0.08) },
  label: { flex: 1, color: c.heading, fontSize: 16 },
  ok: { position: 'absolute', alignSelf: 'center', left: 40, right: 40, backgroundColor: palette.accent },
}));
