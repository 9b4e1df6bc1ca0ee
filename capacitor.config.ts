import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The phone app: the built client in the platform's web view. Its settings are the config.json
// that `npm run build:phone` writes into dist/. What the native projects need beyond this file
// (permissions, usage texts, portrait, app links) `phone/after_sync.ts` gives them after each sync.
const config: CapacitorConfig = {
  appId: 'com.pedalark.app',
  appName: 'Pedalark',
  webDir: 'dist',
  android: {
    // Keeps background positions coming after five minutes with the phone locked.
    useLegacyBridge: true,
  },
  plugins: {
    // A notification that arrives while the app is open still shows, sounds and sets the badge.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The client hides the splash screen itself once it has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1b7f53', showSpinner: false },
    // The page draws under the bars (viewport-fit=cover) and pads by the safe-area insets.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // Light text over the top bar's green, which runs up under the status bar.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#1b7f53' },
    // The web view shrinks above the keyboard, so the focused field scrolls into view.
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
  },
};

export default config;
