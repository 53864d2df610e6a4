import { FlatList, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../config/palette';
import type { SportEvent } from '../../models/SportEvent';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { closeScreen } from '../../components/navigation';
import { BackButton } from '../../components/navigation/BackButton';
import { rowCounts, rowSubtitle, rowTitle } from './myEvents';
import { useMyEventsPage } from './useMyEventsPage';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

type Row = { kind: 'heading'; text: string } | { kind: 'event'; event: SportEvent };

function EventRow({ event, onPress }: { event: SportEvent; onPress(): void }) {
  const styles = useStyles();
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
  const styles = useStyles();
  const { app: c } = useAppTheme();
  const page = useMyEventsPage();
  const insets = useSafeAreaInsets();
  const sections = page.sections;
  const rows: Row[] = sections
    ? [
        ...sections.taken.map((event): Row => ({ kind: 'event', event })),
        ...(sections.waited.length > 0 ? [{ kind: 'heading', text: t('myEvents.waiting') } as Row] : []),
        ...sections.waited.map((event): Row => ({ kind: 'event', event })),
      ]
    : [];
  return (
    <View style={styles.fill} testID="my-events-page">
      <Appbar.Header style={{ backgroundColor: c.bar }}>
        <BackButton color={palette.light} onPress={closeScreen} testID="my-events-back" />
        <Appbar.Content title={t('myEvents.title')} color={palette.light} />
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
              {t('myEvents.none')}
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

const useStyles = themedStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.page },
  card: { marginHorizontal: 10, marginTop: 8 },
  title: { fontWeight: '600' },
  counts: { marginRight: 16, color: c.tint },
  heading: { marginHorizontal: 14, marginTop: 16, fontSize: 16, fontWeight: '600', color: c.heading },
  empty: { margin: 24, textAlign: 'center', color: c.ink(0.6) },
}));
