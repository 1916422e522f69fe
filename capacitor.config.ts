import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells load the production build; see the README for pointing it at the club's hosts.
const config: CapacitorConfig = {
  appId: 'br.com.zoradud.app',
  appName: 'Zoradud',
  webDir: 'dist/zoradud/browser',
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff', contentInset: 'automatic' },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4e8ef7' },
    // The launcher badge keeps its count across restarts; the app sets it from the unread notices.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
