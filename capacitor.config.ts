import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamsvik.member',
  appName: 'Tamsvik',
  webDir: 'www',
  plugins: {
    // Native HTTP: the club's server then needs no CORS for requests made on a phone.
    CapacitorHttp: {
      enabled: true,
    },
    SplashScreen: {
      launchAutoHide: false,
    },
  },
};

export default config;
