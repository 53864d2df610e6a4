// The placeholder shown wherever a record has no picture. A deployment sets
// EXPO_PUBLIC_DEFAULT_PICTURE_URL at build time; the fallback is the copy served next to the web build.
export const DEFAULT_PICTURE_URL: string =
  process.env.EXPO_PUBLIC_DEFAULT_PICTURE_URL ?? '/static/default-picture.png';
