import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../config/palette';
import { messageAreaBottomOffset } from '../../components/alerts';
import { BurgerMenu } from '../../components/home/BurgerMenu';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { BOTTOM_BAR_HEIGHT, HomeBottomBar } from '../../components/home/HomeBottomBar';
import { HomeTopBar } from '../../components/home/HomeTopBar';
import { SideDrawer } from '../../components/home/SideDrawer';
import { ConversationListPage } from '../conversationList/ConversationListPage';
import { EventsMapPage } from '../eventsMap/EventsMapPage';
import { preloadEventsMap } from '../eventsMap/useEventsMapPage';
import { bottomBarState, hasActionButton, HomeView } from './homeShell';
import { NewsfeedPage } from '../newsfeed/NewsfeedPage';
import { NotificationsPage } from '../notifications/NotificationsPage';
import { ProfilePage } from '../profile/ProfilePage';
import { SearchUser } from '../searchUser/SearchUser';
import { useHomePage } from './useHomePage';
import { useWaitlistPromotionAlert } from './useWaitlistPromotionAlert';
import { useEventNoticeAlerts } from './useEventNoticeAlerts';
import { usePushUpkeep } from './usePushUpkeep';
import { LiveCountBadge } from '../../components/badges/LiveCountBadge';
import { floatingActionButton } from '../../components/layout/floatingActionButton';

/** The view shown for an index; the profile view is the signed-in user's own (-1). */
function currentView(index: number) {
  switch (index) {
    case HomeView.map:
      return <EventsMapPage />;
    case HomeView.messages:
      return <ConversationListPage />;
    case HomeView.profile:
      return <ProfilePage userId={-1} />;
    case HomeView.notifications:
      return <NotificationsPage />;
    case HomeView.search:
      return <SearchUser />;
    default:
      return <NewsfeedPage />;
  }
}

/** The map's code is on its way from the press on its tab, before the places screen is shown. */
function preloadOnPress(index: number) {
  if (index === HomeView.map) preloadEventsMap();
}

/** The views' names, as screen readers announce them. */
const viewHeadings: Record<number, string> = {
  [HomeView.newsfeed]: 'Accueil',
  [HomeView.map]: 'Carte',
  [HomeView.messages]: 'Messages',
  [HomeView.profile]: 'Profil',
  [HomeView.notifications]: 'Notifications',
  [HomeView.search]: 'Rechercher',
};

/** The screen a signed-in user lives in: six views switched in place under one top and bottom bar. */
export function HomePage() {
  const home = useHomePage();
  useWaitlistPromotionAlert();
  useEventNoticeAlerts();
  const counts = usePushUpkeep();
  const insets = useSafeAreaInsets();
  const { currentItem, highlighted } = bottomBarState(home.viewIndex);
  // Message bars sit above the bottom bar while the shell is shown.
  useFocusEffect(
    useCallback(() => {
      messageAreaBottomOffset.set(BOTTOM_BAR_HEIGHT);
      return () => messageAreaBottomOffset.set(0);
    }, []),
  );
  return (
    <View style={styles.fill} testID="home-page">
      <HomeTopBar
        heading={viewHeadings[home.viewIndex] ?? ''}
        onMenu={() => home.setDrawerOpen(true)}
        onBell={() => home.setViewIndex(HomeView.notifications)}
        onSearch={() => home.setViewIndex(HomeView.search)}
        bellSelected={home.viewIndex === HomeView.notifications}
        searchSelected={home.viewIndex === HomeView.search}
        bellBadge={<LiveCountBadge source={counts.bell} testID="home-bell-count" />}
      />
      {/* A new key on every switch discards the old view, so the new one loads afresh. */}
      <View style={styles.body} key={home.viewIndex} testID={`home-view-${home.viewIndex}`}>
        {currentView(home.viewIndex)}
      </View>
      {hasActionButton(home.viewIndex) ? (
        <FAB
          icon="plus"
          style={[floatingActionButton, { bottom: 16 + BOTTOM_BAR_HEIGHT + insets.bottom }]}
          color={palette.dark}
          customSize={56}
          onPress={() => void home.goToNewConversationForm()}
          accessibilityLabel="Nouvelle conversation"
          testID="home-action-button"
        />
      ) : null}
      <HomeBottomBar
        currentItem={currentItem}
        highlighted={highlighted}
        onSelect={home._onRouteChanged}
        onPressingItem={preloadOnPress}
        badges={{
          [HomeView.messages]: (
            <LiveCountBadge source={counts.unread} testID="bottom-item-messages-count" over />
          ),
        }}
      />
      <SideDrawer open={home.drawerOpen} onClose={() => home.setDrawerOpen(false)}>
        <BurgerMenu onClose={() => home.setDrawerOpen(false)} />
      </SideDrawer>
      <ConfirmDialog
        visible={home.exitQuestionVisible}
        title="Vous êtes sûr ?"
        message="Voulez-vous quitter Quorvel ?"
        cancelLabel="Annuler"
        confirmLabel="Quitter"
        onAnswer={home.answerExitQuestion}
        testID="exit-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F4F7F6' },
  // A bounded body, so long views scroll inside it instead of pushing the bottom bar away.
  body: { flex: 1, minHeight: 0, overflow: 'hidden' },
});
