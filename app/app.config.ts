import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quorvel',
  slug: 'quorvel',
  version: '0.1.0',
  orientation: 'portrait',
  web: { bundler: 'metro', output: 'single' },
};

export default config;
