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
    // The app hides the launch screen once the platform is ready. The time limit is a ceiling
    // for a start that never gets there (settings.json unreadable): its notice then shows.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 5000,
      backgroundColor: '#ffffff',
      // The splash images are the logo on white in the template's sizes: cropped to the screen,
      // never stretched.
      androidScaleType: 'CENTER_CROP',
    },
  },
};

export default config;
