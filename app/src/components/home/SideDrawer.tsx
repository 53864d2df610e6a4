/*
 * Slides a panel in from the left over a scrim and takes both out of the tree once they have slid
 * away. A single progress value from 0 (closed) to 1 (open) drives the panel's position and the
 * scrim's opacity, so the two stay in step. The caller owns the open flag; a tap on the scrim only
 * asks for the closing through onClose.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

interface SideDrawerProps {
  open: boolean;
  onClose(): void;
  children: ReactNode;
}

const DURATION_MS = 220;

/** A side menu sliding in from the start edge over a dimmed scrim; a tap on the scrim closes it. */
export function SideDrawer({ open, onClose, children }: SideDrawerProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Leaves at least 56 of the screen uncovered to tap on: a width of 360 gives 304, a width of 320
  // gives 264.
  const panelWidth = Math.min(304, width - 56);
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Outlives open during the closing slide; without it the panel would vanish at once instead of
  // sliding out.
  const [mounted, setMounted] = useState(open);
  useCloseOnBack(open, onClose);

  useEffect(() => {
    if (open) setMounted(true);
    // A reopening during the slide out stops the running animation, whose callback then gets
    // finished as false, so the drawer isn't unmounted while it opens again.
    Animated.timing(progress, { toValue: open ? 1 : 0, duration: DURATION_MS, useNativeDriver: false }).start(
      ({ finished }) => finished && !open && setMounted(false),
    );
  }, [open, progress]);

  // Must come after the hooks, which have to run on every render. Unmounting also discards the
  // children's state, so they start anew at the next opening.
  if (!mounted) return null;
  // With a panel of 304, a progress of 0.5 puts it at -152, half out of view.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer]} testID="side-drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.closeMenu')}
          testID="side-drawer-scrim"
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const useStyles = themedStyles((c) => ({
  layer: { zIndex: 100, elevation: 16 },
  scrim: { backgroundColor: c.line(0.54) },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: c.card,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 16,
  },
}));
