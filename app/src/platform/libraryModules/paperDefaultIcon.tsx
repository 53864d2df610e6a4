import type { ComponentType } from 'react';

/** What paper hands its icon. */
interface IconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Paper's default icon module as the browser build sees it (metro.config.js puts this one in its
 * place for paper's own imports). Paper's module loads the whole glyph map of its icon font as soon
 * as it runs, and paper's provider runs it at start for its default settings even though the app
 * gives its own icon; the sign-in screen draws no icon at all. Paper's components that draw that
 * icon themselves (a checkbox's box, an accordion's chevron) get the very same icon, whose module
 * runs when the first of them is drawn.
 */
export const accessibilityProps = { role: 'img', focusable: false } as const;

export default function DefaultIcon(props: IconProps) {
  const Icon: ComponentType<IconProps> =
    require('react-native-paper/lib/module/components/MaterialCommunityIcon').default;
  return <Icon {...props} />;
}
