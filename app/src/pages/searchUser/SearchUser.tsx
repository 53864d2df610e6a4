import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { Avatar, List } from 'react-native-paper';
import type { UserProfile } from '../../models/UserProfile';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { pictureUri } from '../../components/profile/pictureUri';
import { FloatingSearchBar, NoUserFound } from '../../components/search';
import { sportsLine } from './sportsLine';
import { useSearchUser } from './useSearchUser';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

/** The user search view: a floating bar with the past queries, over the users found. */
export function SearchUser() {
  const styles = useStyles();
  const view = useSearchUser();

  const buildLoader = () => buildFirstLoader();
  const buildNotFound = () => <NoUserFound query={view.notFoundQuery} />;
  const buildList = () => (
    <FlashList
      data={view.results}
      keyExtractor={(user, index) => String(user.id ?? `user-${index}`)}
      renderItem={({ item }: { item: UserProfile }) => (
        <UserLine user={item} onPress={() => item.id !== undefined && view.openProfile(item.id)} />
      )}
      ItemSeparatorComponent={Separator}
      testID="search-user-results"
    />
  );

  return (
    <View style={styles.fill} testID="search-user-page">
      {/* The bar floats over the results but comes first, so Tab reaches it first as the eye does. */}
      <FloatingSearchBar
        controllerRef={view.bar}
        hint={t('search.hint')}
        closedAction="button"
        onQueryChanged={view.setQuery}
        onSubmitted={view.callFilterRequest}
        history={view.history}
        onHistoryPicked={view.searchAgain}
        testID="search-user-bar"
      />
      <View style={styles.results}>
        {view.searching ? buildLoader() : view.results.length > 0 ? buildList() : buildNotFound()}
      </View>
    </View>
  );
}

function UserLine({ user, onPress }: { user: UserProfile; onPress(): void }) {
  const styles = useStyles();
  return (
    <List.Item
      title={user.pseudo ?? ''}
      description={sportsLine(user)}
      descriptionNumberOfLines={1}
      onPress={onPress}
      style={styles.line}
      titleStyle={styles.title}
      left={() => (
        <Avatar.Image size={48} source={{ uri: pictureUri(user.pictureUrl) }} style={styles.avatar} />
      )}
      accessibilityRole="button"
      testID={`search-user-result-${user.id}`}
    />
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1, minHeight: 0, backgroundColor: c.card },
  results: { flex: 1, minHeight: 0, marginTop: 70, backgroundColor: c.card },
  line: { paddingLeft: 16, paddingVertical: 10 },
  title: { fontWeight: '600' },
  avatar: { backgroundColor: c.card },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.line(0.1), marginLeft: 80 },
}));
