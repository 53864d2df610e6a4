import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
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
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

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
  get [HomeView.newsfeed]() {
    return t('home.views.newsfeed');
  },
  get [HomeView.map]() {
    return t('home.views.map');
  },
  get [HomeView.messages]() {
    return t('home.views.messages');
  },
  get [HomeView.profile]() {
    return t('home.views.profile');
  },
  get [HomeView.notifications]() {
    return t('home.views.notifications');
  },
  get [HomeView.search]() {
    return t('home.views.search');
  },
};

/** The screen a signed-in user lives in: six views switched in place under one top and bottom bar. */
export function HomePage() {
  const styles = useStyles();
  const { app: c } = useAppTheme();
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
          color={c.heading}
          customSize={56}
          onPress={() => void home.goToNewConversationForm()}
          accessibilityLabel={t('home.newConversation')}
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
        title={t('home.leaveTitle')}
        message={t('home.leaveQuestion')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('home.leave')}
        onAnswer={home.answerExitQuestion}
        testID="exit-dialog"
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.page },
  // A bounded body, so long views scroll inside it instead of pushing the bottom bar away.
  body: { flex: 1, minHeight: 0, overflow: 'hidden' },
}));
