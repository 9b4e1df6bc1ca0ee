import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: the built client in the platform's web view. Its settings are the config.json
// that `npm run build:phone` writes into dist/.
const config: CapacitorConfig = {
  appId: 'com.pedalark.app',
  appName: 'Pedalark',
  webDir: 'dist',
  plugins: {
    // A notification that arrives while the app is open still shows, sounds and sets the badge.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The client hides the splash screen itself once it has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
  },
};

export default config;
