import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells load the production build; see the README for pointing it at the club's hosts.
const config: CapacitorConfig = {
  appId: 'br.com.zoradud.app',
  appName: 'zoradud',
  webDir: 'dist/zoradud/browser',
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff', contentInset: 'automatic' },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4e8ef7' },
  },
};

export default config;
