/*
 * Draws the search view from the state and callbacks of useSearchUser, keeping none of its own.
 * Typed text, submitted queries and picked history lines go from the bar to that hook, and its
 * results come back as a list. Pressing a line opens that user's profile.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { Avatar, List } from 'react-native-paper';
import type { UserProfile } from '../../models/UserProfile';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { pictureUri } from '../../components/profile/pictureUri';
import { FloatingSearchBar, NoUserFound } from '../../components/search';
import { sportsLine } from './sportsLine';
import { useSearchUser } from './useSearchUser';

/** The user search view: a floating bar with the past queries, over the users found. */
export function SearchUser() {
  const view = useSearchUser();

  const buildLoader = () => buildFirstLoader();
  const buildNotFound = () => <NoUserFound query={view.notFoundQuery} />;
  // A user without an id still needs a distinct key, so the fourth result would get "user-3" from
  // its index. Pressing such a line does nothing, as there is no id to open a profile with.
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

  // The searching flag is tested before the results, so a list from an earlier query gives way to
  // the loader while a new search runs. The not-found view appears only when no search is running
  // and the list is empty.
  return (
    <View style={styles.fill} testID="search-user-page">
      {/* The bar floats over the results but comes first, so Tab reaches it first as the eye does. */}
      <FloatingSearchBar
        controllerRef={view.bar}
        hint="Rechercher ..."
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

/**
 * A missing pseudo gives an empty title, and a user without named sports gets an empty
 * description, since sportsLine then returns an empty string.
 */
function UserLine({ user, onPress }: { user: UserProfile; onPress(): void }) {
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
  return <View style={styles.separator} />;
}

/**
 * The results start 70 down to leave room for the bar floating above them. The separator's margin
 * of 80 is more than the line's padding and the avatar together (16 + 48 = 64), so the rule starts
 * beyond the picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0, backgroundColor: '#FFFFFF' },
  results: { flex: 1, minHeight: 0, marginTop: 70, backgroundColor: '#FFFFFF' },
  line: { paddingLeft: 16, paddingVertical: 10 },
  title: { fontWeight: '600' },
  avatar: { backgroundColor: '#FFFFFF' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.1)', marginLeft: 80 },
});
