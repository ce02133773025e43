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
  // The page around the app is public/index.html, with its manifest, icons and favicon beside it
  // (drawn by scripts/make-logo.ts); these fill its language and its meta description and colour.
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'en',
    description:
      'Buy and sell second-hand goods near you: browse, ask the seller, and publish your own listings.',
    themeColor: '#543B92',
  },
  // What iOS asks before the photo library opens, in the phone's language (locales/*.json).
  locales: { en: './locales/en.json', it: './locales/it.json' },
  plugins: [
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Mervalo uses your photos so that you can add them to your listings.',
        // Photos come from the library only: no camera, so no microphone either.
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  extra: { apiBaseUrl },
};

export default config;
