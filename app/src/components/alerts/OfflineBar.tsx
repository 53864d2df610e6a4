/*
 * Draws a warning bar while the server is out of reach, saying when the data shown were last
 * synced. An effect ties it to the offline keeping: it supplies the notices that go to the alert
 * queue, then rereads the reach and the sync time at each reported change. Without an offline
 * keeping, the state stays online and nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommunityClock } from '../../tools/communityClock';
import { displayDate, displayTime } from '../../tools/dateDisplay';
import { offlineKeeping } from '../../services/offline/OfflineKeeping';
import { serviceRegistry } from '../../services/ServiceRegistry';
import { alertColors, AlertType } from './AlertType';
import { alertQueue } from './alertQueue';
import { t } from '../../config/i18n';

/** The bar's text: the data shown are those of the server's last answer, on the community's clock. */
export function offlineText(syncedAt: number | undefined, clock: CommunityClock): string {
  // Only undefined means no known sync; a time of 0 would still be shown as a date.
  if (syncedAt === undefined) return t('offline.bar');
  const at = clock.now(new Date(syncedAt));
  return t('offline.since', { date: displayDate(at), time: displayTime(at) });
}

/** Stays above every screen for as long as the server can't be reached. */
export function OfflineBar() {
  // State holds on to the first render's value, so the effect's dependency stays the same and
  // re-renders don't subscribe again.
  const [offline] = useState(offlineKeeping);
  const [state, setState] = useState<{ offline: boolean; syncedAt: number | undefined }>({
    offline: offline?.reach.offline ?? false,
    syncedAt: undefined,
  });
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!offline) return;
    // The offline keeping tells the user through the app's message bars.
    offline.notices = {
      warn: (text) => alertQueue.show(text, AlertType.WARNING),
      withdraw: (text) => alertQueue.withdraw(text),
    };
    // The sync time arrives asynchronously, perhaps after unmounting; this flag then keeps the
    // late answer from setting state.
    let live = true;
    const refresh = () =>
      void offline.data.syncedAt().then((syncedAt) => {
        // The reach is read when the time arrives, not when the refresh began, so a slow answer
        // doesn't bring back an outdated reach.
        if (live) setState({ offline: offline.reach.offline, syncedAt });
      });
    // The initial state has no sync time, so one read is made without waiting for a change.
    refresh();
    const stopReach = offline.reach.subscribe(refresh);
    return () => {
      live = false;
      stopReach();
    };
  }, [offline]);
  // This return must stay below the hooks, which React needs to run in the same order at each
  // render.
  if (!state.offline) return null;
  const clock = serviceRegistry.isRegistered(CommunityClock)
    ? serviceRegistry.get(CommunityClock)
    : new CommunityClock();
  const { background, text } = alertColors[AlertType.WARNING];
  // The top inset is added to the padding to keep the text clear of the system's status area: an
  // inset of 24 gives 30.
  return (
    <View
      style={[styles.bar, { backgroundColor: background, paddingTop: 6 + insets.top }]}
      testID="offline-bar"
      accessibilityLiveRegion="polite"
      role="status"
    >
      <Text style={[styles.text, { color: text }]}>{offlineText(state.syncedAt, clock)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingBottom: 6 },
  text: { fontSize: 13, textAlign: 'center' },
});
