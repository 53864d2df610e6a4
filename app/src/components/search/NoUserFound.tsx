import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { notFoundLine, searchTexts } from './userSearch';
import { useAppTheme } from '../../config/theme';
import { themedStyles } from '../../config/themedStyles';

/**
 * The result area without results: an invitation while no search ran for the text (`query` empty),
 * else the query not found.
 */
export function NoUserFound({ query }: { query: string }) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  const empty = query === '';
  return (
    <View style={styles.centre} testID="no-user-found">
      <View style={styles.icon}>
        <Icon source={empty ? 'magnify' : 'account-off-outline'} size={64} color={c.tint} />
      </View>
      <Text variant="titleMedium" style={styles.text} testID="no-user-found-text">
        {empty ? searchTexts.prompt : notFoundLine(query)}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 25 },
  icon: { marginBottom: 12, opacity: 0.85 },
  text: { textAlign: 'center', color: c.ink(0.7) },
}));
