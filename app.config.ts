import type { ExpoConfig } from 'expo/config';

// The server origin is fixed at build time. An empty or missing MERVALO_API_URL leaves
// apiBaseUrl out, so the app falls back to its built-in default origin (src/api/config.ts).
const apiBaseUrl = process.env.MERVALO_API_URL?.trim() || undefined;

const config: ExpoConfig = {
  name: 'Mervalo',
  slug: 'mervalo',
  // Deep links: mervalo://listing/7 opens that listing (src/navigation/linking.ts).
  scheme: 'mervalo',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/logo-icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'com.mervalo.app' },
  android: { package: 'com.mervalo.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo-icon.png' },
  plugins: [
    'expo-secure-store',
    [
      'expo-image-picker',
      { photosPermission: 'Mervalo uses your photos so that you can add them to your listings.' },
    ],
  ],
  extra: { apiBaseUrl },
};

export default config;
