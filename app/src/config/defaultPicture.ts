import { Image } from 'react-native';

// The placeholder shown wherever a record has no picture. A deployment may set
// EXPO_PUBLIC_DEFAULT_PICTURE_URL at build time; otherwise the app ships its own copy, so the
// placeholder shows without any server.
const bundledPicture = require('../../Assets/defaultPicture.png') as number;

export const DEFAULT_PICTURE_URL: string =
  process.env.EXPO_PUBLIC_DEFAULT_PICTURE_URL ?? Image.resolveAssetSource(bundledPicture).uri;
