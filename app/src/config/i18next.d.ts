import type { fr } from './locales/fr';

// The catalogue's keys are checked by the compiler: a key missing from French does not build.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof fr };
  }
}
