// The placeholder shown wherever a record has no picture. A deployment sets
// EXPO_PUBLIC_DEFAULT_PICTURE_URL at build time; the fallback is the reference server as seen
// from the Android emulator, which reaches the development machine at 10.0.2.2.
export const DEFAULT_PICTURE_URL: string =
  process.env.EXPO_PUBLIC_DEFAULT_PICTURE_URL ?? 'http://10.0.2.2:8080/static/default-picture.png';
