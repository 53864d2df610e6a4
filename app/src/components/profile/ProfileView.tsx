/*
 * Shows a profile as a fixed top bar over a horizontal pager with one page per tab. Two things
 * follow the pager: scrollX, an animated value that moves the tab indicator continuously, and
 * selected, the state that marks the current tab. A swipe updates both through onScroll; a tap
 * sets selected at once and then scrolls the pager, which moves scrollX. The pages, the tabs and
 * the indicator are all sized from pageWidth, so a change of layout width has to realign the
 * pager.
 */
import { FlashList } from '@shopify/flash-list';
import { useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import { SamplePostCard } from './SamplePostCard';
import { HEADER_HEIGHT, ProfileHeader } from './ProfileHeader';
import {
  profileTabs,
  SAMPLE_CARD_COUNT,
  type ProfileDisplay,
  type ProfileMenuEntry,
  type ProfileTab,
} from './profileDisplay';
import { SportCard } from './SportCard';

const TAB_BAR_HEIGHT = 48;
/** The header and the tab row make up the profile's top bar. */
export const PROFILE_TOP_BAR_HEIGHT = HEADER_HEIGHT + TAB_BAR_HEIGHT;

/**
 * Serves as list data and keys for the sample pages; built once, so the lists get the same array
 * at each render.
 */
const samples = Array.from({ length: SAMPLE_CARD_COUNT }, (_, index) => index);

interface ProfileViewProps {
  display: ProfileDisplay;
  onMenuEntry(entry: ProfileMenuEntry): void;
  /** The header menu's entries; the shared ones by default. */
  menuEntries?: readonly ProfileMenuEntry[];
}

/** A loaded profile: the top bar with its header and tabs, over the chosen section; swipe or tap to switch. */
export function ProfileView({ display, onMenuEntry, menuEntries }: ProfileViewProps) {
  const window = useWindowDimensions();
  // The window's width is only a first guess, corrected by onLayout when the pager's own area is
  // narrower or wider.
  const [pageWidth, setPageWidth] = useState(window.width);
  const [selected, setSelected] = useState(0);
  // Kept in a ref so that the same animated value lives through re-renders.
  const scrollX = useRef(new Animated.Value(0)).current;
  const pager = useRef<ScrollView>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // A width of 0 would leave pages without size, and an unchanged width needs no new render.
    if (width > 0 && width !== pageWidth) {
      setPageWidth(width);
      // Keeps the same tab in view: on tab 1, an offset of 400 fits pages 400 wide, but at 600 it
      // has to become 600. It uses width, as pageWidth still holds the old value here, and skips
      // the animation so that no swipe seems to happen.
      pager.current?.scrollTo({ x: selected * width, animated: false });
    }
  };
  // Each scroll event writes its offset into scrollX and then runs the listener, so the indicator
  // moves without a render per event.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The nearest page wins: with pages 400 wide, an offset of 590 gives 1 and 600 gives 2. The
      // minimum of 1 avoids dividing by zero.
      const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(pageWidth, 1));
      // Scrolling past an end can round to -1 or to one past the last tab, so such indexes are
      // dropped; an unchanged one is skipped too.
      if (index !== selected && index >= 0 && index < profileTabs.length) setSelected(index);
    },
  });
  // Marks the tab before the animated scroll arrives, so the tap shows at once.
  const choose = (index: number) => {
    setSelected(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  const tabWidth = pageWidth / profileTabs.length;
  const lastPage = profileTabs.length - 1;
  // Maps the pager's offset to the indicator's: with a page width of 360 and three tabs, 0 to 720
  // becomes 0 to 240, so page 1 at 360 puts it at 120. Clamping keeps it inside the bar when the
  // pager is pulled past an end.
  const indicatorX = scrollX.interpolate({
    inputRange: [0, Math.max(pageWidth, 1) * lastPage],
    outputRange: [0, tabWidth * lastPage],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.fill} testID="profile-view">
      <View style={styles.topBar}>
        <ProfileHeader display={display} onMenuEntry={onMenuEntry} menuEntries={menuEntries} />
        <View style={styles.tabBar} accessibilityRole="tablist">
          {profileTabs.map((tab, index) => (
            <TouchableRipple
              key={tab}
              style={styles.tab}
              onPress={() => choose(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected: selected === index }}
              aria-selected={selected === index}
              testID={`profile-tab-${tab}`}
            >
              <Text style={[styles.tabLabel, selected === index ? styles.tabSelected : null]}>{tab}</Text>
            </TouchableRipple>
          ))}
          <Animated.View
            style={[styles.indicator, { width: tabWidth, transform: [{ translateX: indicatorX }] }]}
          />
        </View>
      </View>
      <View style={styles.fill} onLayout={onLayout}>
        <Animated.ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.fill}
          contentContainerStyle={styles.pages}
          tabIndex={0}
          testID="profile-pager"
        >
          {profileTabs.map((tab) => (
            <View key={tab} style={[styles.page, { width: pageWidth }]} testID={`profile-page-${tab}`}>
              <TabContent tab={tab} sportLabels={display.sportLabels} />
            </View>
          ))}
        </Animated.ScrollView>
      </View>
    </View>
  );
}

/**
 * The sports page lists real labels. Their keys carry the index because labels may repeat, and
 * profileDisplay turns a missing one into an empty string.
 */
function TabContent({ tab, sportLabels }: { tab: ProfileTab; sportLabels: string[] }) {
  if (tab === 'Sports') {
    return (
      <FlashList
        data={sportLabels}
        keyExtractor={(label, index) => `${index}-${label}`}
        renderItem={({ item }) => <SportCard label={item} />}
        contentContainerStyle={styles.listContent}
        // Plain cards only: the list itself takes the focus, so the keyboard can scroll it.
        tabIndex={0}
      />
    );
  }
  // Posts and events draw from the same samples and differ only in the card's title and test id.
  return (
    <FlashList
      data={samples}
      keyExtractor={(item) => String(item)}
      renderItem={() =>
        tab === 'Posts' ? (
          <SamplePostCard />
        ) : (
          <SamplePostCard title="Super event trop trop cool" testID="sample-event-card" />
        )
      }
      contentContainerStyle={styles.listContent}
      // Plain cards only: the list itself takes the focus, so the keyboard can scroll it.
      tabIndex={0}
    />
  );
}

/**
 * topBar has a zIndex so that it and its shadow lie over the pages drawn after it. The indicator
 * starts at left 0, the point from which translateX counts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  topBar: {
    height: PROFILE_TOP_BAR_HEIGHT,
    backgroundColor: palette.primary,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  tabBar: { height: TAB_BAR_HEIGHT, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { color: 'rgba(255,255,255,0.9)', fontSize: 14, fontWeight: '600', letterSpacing: 0.5 },
  tabSelected: { color: colors.white },
  indicator: { position: 'absolute', bottom: 0, left: 0, height: 3, backgroundColor: palette.accent },
  pages: { flexGrow: 1 },
  page: { height: '100%' },
  listContent: { paddingVertical: 8 },
});
