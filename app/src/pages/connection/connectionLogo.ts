import type { ImageSourcePropType } from 'react-native';

/** The sign-in screen's logo: the PNG shipped with the app. */
export const connectionLogo: ImageSourcePropType = require('../../../Assets/quorvelLogoPin_2.png');
