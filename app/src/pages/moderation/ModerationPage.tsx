/*
 * Draws the open reports as cards and hands each decision to the hook. What the hook returns picks
 * the display: the first loader while reports is null, then the list, with its own text when it is
 * empty. Hiding and dismissing call resolve straight from the button, while suspending only stores
 * the card's report, which opens the dialog, and a confirmation there makes the same resolve call.
 * No card is removed here: the list changes when the hook has read it again.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { closeScreen } from '../../components/navigation';
import { BackButton } from '../../components/navigation/BackButton';
import { moderationTexts, reportLines } from './moderation';
import { useModerationPage } from './useModerationPage';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import type { ModerationReport } from '../../models/ModerationReport';
import { useState } from 'react';

/** The moderators' screen: the open reports, oldest first, each with "Masquer", "Suspendre" and "Rejeter". */
export function ModerationPage() {
  // busy holds the id of the report being handled, yet the buttons only compare it with null: one
  // running action disables the buttons of all the cards, not just its own.
  const { reports, busy, resolve } = useModerationPage();
  // A suspension shuts a player out: it is asked for twice.
  const [suspending, setSuspending] = useState<ModerationReport | null>(null);
  return (
    <View style={styles.fill} testID="moderation-page">
      <Appbar.Header style={styles.bar}>
        <BackButton color={palette.light} onPress={closeScreen} testID="moderation-back" />
        <Appbar.Content title={moderationTexts.title} color={palette.light} />
      </Appbar.Header>
      {reports === null ? (
        buildFirstLoader()
      ) : (
        <FlatList
          data={reports}
          keyExtractor={(report) => String(report.id)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Text style={styles.empty} testID="moderation-empty">
              {moderationTexts.empty}
            </Text>
          }
          renderItem={({ item }) => {
            // Worked out once per card, so that heading, body and reporter line come from the same
            // reading of the report.
            const lines = reportLines(item);
            return (
              <Card style={styles.card} testID="moderation-report">
                <Card.Content>
                  <Text variant="titleSmall">{lines.heading}</Text>
                  <Text variant="bodyMedium" style={styles.body} testID="moderation-report-body">
                    {lines.body}
                  </Text>
                  <Text variant="bodySmall">{lines.by}</Text>
                </Card.Content>
                <Card.Actions>
                  {(['hide', 'suspend', 'dismiss'] as const).map((action) => (
                    <Button
                      key={action}
                      disabled={busy !== null}
                      onPress={() =>
                        action === 'suspend' ? setSuspending(item) : void resolve(item, action)
                      }
                      testID={`moderation-${action}`}
                    >
                      {moderationTexts[action]}
                    </Button>
                  ))}
                </Card.Actions>
              </Card>
            );
          }}
        />
      )}
      <ConfirmDialog
        visible={suspending !== null}
        title={moderationTexts.suspendTitle}
        message={moderationTexts.suspendMessage}
        cancelLabel={moderationTexts.cancel}
        confirmLabel={moderationTexts.suspend}
        onAnswer={(confirmed) => {
          // Both answers close the dialog, and only a yes goes on to resolve. The null test also
          // narrows the type, since the state is empty whenever the dialog is closed.
          const report = suspending;
          setSuspending(null);
          if (confirmed && report) void resolve(report, 'suspend');
        }}
        testID="suspend-dialog"
      />
    </View>
  );
}

/**
 * In a browser, minHeight 0 lets this column shrink below the height of its content, so the list
 * scrolls inside it instead of stretching it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0, backgroundColor: '#F4F7F6' },
  bar: { backgroundColor: palette.primary, elevation: 0, shadowOpacity: 0 },
  list: { padding: 12, gap: 12 },
  card: { backgroundColor: '#FFFFFF' },
  body: { marginVertical: 6 },
  empty: { textAlign: 'center', marginTop: 48, color: 'rgba(0,0,0,0.6)' },
});
