/*
 * Shows a place's pictures as a horizontal strip of snapping pages, with a row of dots over the
 * bottom edge. The frame is measured first. Its width sets the page width, which in turn sets the
 * snap step, the side padding and the index worked out while scrolling. That index decides which
 * dot is lit.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { colors, palette } from '../../config/palette';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

/**
 * Shared by the frame and each page, so the flex: 1 picture inside a page has a definite height to
 * fill.
 */
const HEIGHT = 200;
const PAGE_FRACTION = 0.8;

/** The place's pictures, one page of 80 % of the width at a time so that the neighbours show. */
export function PlaceImageCarousel({ urls }: { urls: readonly string[] }) {
  // Width stays 0 until the first layout event. The list waits for it, because a page width of 0
  // would give pages with no size and a snap step of 0.
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  // For a 400 wide frame a page is 320 and the side padding (400 - 320) / 2 = 40. Page k starts at
  // 40 + 320k, so scrolling to 320k centres it with 40 of a neighbour on each side.
  const pageWidth = width * PAGE_FRACTION;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below.
    if (pageWidth <= 0) return;
    // The nearest page wins: with pages of 320, an offset of 500 gives 1.56 and so page 2.
    const index = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // A bounce past either end reports offsets outside the pages, so the index is held between 0
    // and the last picture.
    setCurrent(Math.min(Math.max(index, 0), urls.length - 1));
  };
  return (
    <View style={styles.frame} onLayout={onLayout} testID="place-carousel">
      {width > 0 ? (
        <FlatList
          horizontal
          data={urls}
          keyExtractor={(_url, index) => String(index)}
          showsHorizontalScrollIndicator={false}
          snapToInterval={pageWidth}
          snapToAlignment="start"
          decelerationRate="fast"
          disableIntervalMomentum
          onScroll={onScroll}
          scrollEventThrottle={32}
          // Pictures only: the strip itself takes the focus, so the keyboard can scroll it.
          tabIndex={0}
          accessibilityLabel={t('placeDetails.photos')}
          // The first and last pictures sit in the middle too, with room for a neighbour on one side.
          contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
          renderItem={({ item, index }) => (
            <View style={[styles.page, { width: pageWidth }]}>
              <View style={styles.picture}>
                <Image
                  source={{ uri: item }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="cover"
                  testID={`place-picture-${index}`}
                  accessibilityLabel={t('placeDetails.photoOf', { index: index + 1, count: urls.length })}
                  accessibilityIgnoresInvertColors
                />
                <LinearGradient colors={['transparent', 'rgba(0,0,0,0.55)']} style={styles.shade} />
              </View>
            </View>
          )}
        />
      ) : null}
      {urls.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {urls.map((url, index) => (
            <View key={`${index}-${url}`} style={[styles.dot, index === current && styles.dotCurrent]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shade and the dots are positioned absolutely, so they lie over the pictures and take no
 * height from them.
 */
const useStyles = themedStyles((c) => ({
  frame: { height: HEIGHT, width: '100%', marginTop: 10 },
  page: { height: HEIGHT, paddingHorizontal: 3 },
  picture: { flex: 1, borderRadius: 5, overflow: 'hidden', backgroundColor: c.placeholder },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 60 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  dotCurrent: { backgroundColor: palette.accent, borderColor: colors.white },
}));
