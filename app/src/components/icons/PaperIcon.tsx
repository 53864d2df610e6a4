import type MaterialCommunityIconsType from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

interface PaperIconProps {
  name: ComponentProps<typeof MaterialCommunityIconsType>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The glyph of every paper icon, hidden from screen readers: an icon is decoration, and the button
 * or line holding it carries the French name. (Drawn as a nameless image, it would be read as
 * "image" on the web.)
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  // The glyph map of the whole font is a large module: it runs when the first icon is drawn, not
  // when the app starts (the sign-in screen has no icon).
  const MaterialCommunityIcons: typeof MaterialCommunityIconsType =
    require('@expo/vector-icons/MaterialCommunityIcons').default;
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color ?? '#000000'}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The paper provider's settings: our icon glyph. */
export const paperSettings = { icon: (props: PaperIconProps) => <PaperIcon {...props} /> };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
