/*
 * Shows the player's games as one flat list built from two groups. The hook supplies the sections,
 * the loading flag and the opening of a game; this page joins the groups into rows, with a heading
 * between them, and the row functions of myEvents write each card's text. Pressing a card passes
 * its whole event back to the hook.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../config/palette';
import type { SportEvent } from '../../models/SportEvent';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { closeScreen } from '../../components/navigation';
import { BackButton } from '../../components/navigation/BackButton';
import { rowCounts, rowSubtitle, rowTitle } from './myEvents';
import { useMyEventsPage } from './useMyEventsPage';

/**
 * A heading travels in the same array as the events, so a single FlatList can scroll both groups;
 * kind tells renderItem and keyExtractor which of the two they hold.
 */
type Row = { kind: 'heading'; text: string } | { kind: 'event'; event: SportEvent };

/**
 * Takes its press handler from the page and keeps no state, so what it shows depends on the event
 * alone.
 */
function EventRow({ event, onPress }: { event: SportEvent; onPress(): void }) {
  return (
    <Card style={styles.card} mode="elevated" onPress={onPress} testID={`my-event-${event.id}`}>
      <Card.Title
        title={rowTitle(event)}
        titleStyle={styles.title}
        subtitle={rowSubtitle(event)}
        right={() => <Text style={styles.counts}>{rowCounts(event)}</Text>}
      />
    </Card>
  );
}

/** The player's games to come, organised or joined, soonest first, then those they wait for. */
export function MyEventsPage() {
  const page = useMyEventsPage();
  // The bottom inset is added to the list's padding so that the last card can scroll clear of the
  // system bar: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  const sections = page.sections;
  // The order here is the order on screen. Two games taken and one waited for give four rows:
  // event, event, heading, event. With nobody waiting the heading is left out, so two empty groups
  // give an empty array and the list shows its empty text. Null sections give no rows either.
  const rows: Row[] = sections
    ? [
        ...sections.taken.map((event): Row => ({ kind: 'event', event })),
        ...(sections.waited.length > 0 ? [{ kind: 'heading', text: "En liste d'attente" } as Row] : []),
        ...sections.waited.map((event): Row => ({ kind: 'event', event })),
      ]
    : [];
  return (
    <View style={styles.fill} testID="my-events-page">
      <Appbar.Header style={{ backgroundColor: palette.primary }}>
        <BackButton color={palette.light} onPress={closeScreen} testID="my-events-back" />
        <Appbar.Content title="Mes parties" color={palette.light} />
      </Appbar.Header>
      {page.loading ? (
        buildFirstLoader()
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => (row.kind === 'event' ? `event-${row.event.id}` : `heading-${index}`)}
          contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
          ListEmptyComponent={
            <Text style={styles.empty} testID="my-events-empty">
              Aucune partie à venir
            </Text>
          }
          renderItem={({ item }) =>
            item.kind === 'heading' ? (
              <Text style={styles.heading}>{item.text}</Text>
            ) : (
              <EventRow event={item.event} onPress={() => void page.open(item.event)} />
            )
          }
          testID="my-events-list"
        />
      )}
    </View>
  );
}

/**
 * The cards carry their own top margin, so the list's container only needs padding at the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F4F7F6' },
  card: { marginHorizontal: 10, marginTop: 8 },
  title: { fontWeight: '600' },
  counts: { marginRight: 16, color: palette.primary },
  heading: { marginHorizontal: 14, marginTop: 16, fontSize: 16, fontWeight: '600', color: palette.dark },
  empty: { margin: 24, textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)' },
});
