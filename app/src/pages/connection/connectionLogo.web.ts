import type { ImageSourcePropType } from 'react-native';

/**
 * In the browser, the logo the page's own HTML has already drawn and preloaded (public/index.html,
 * made from the app's PNG by scripts/webImages.mjs): a small WebP, in the browser's cache by the time
 * the app draws its screen over the page's one.
 */
export const connectionLogo: ImageSourcePropType = { uri: '/logo-320.webp', width: 160, height: 160 };
