import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone build: `npm run build -w app && npx cap sync android` (from app/). The content server's
 * base URL of a phone build is the `NATIVE_API_URL` define in angular.json.
 */
const config: CapacitorConfig = {
  appId: 'org.tarnel.kisan',
  appName: 'Tarnel Kisan App',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: {
      // The app hides it itself, 100 ms after the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#2e7d32',
      showSpinner: false,
    },
    CapacitorSQLite: {
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
    FirebaseMessaging: {
      // A message arriving while the app is open is shown by the app itself, as an alert: no system
      // banner on top of it (iOS; Android shows none in the foreground anyway).
      presentationOptions: [],
    },
  },
};

export default config;
