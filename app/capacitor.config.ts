import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelvora.game',
  appName: 'Pelvora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The app's page is served from the device, so calls to the game server go through the native
    // HTTP stack rather than the web view's cross-origin fetch.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_notification_white' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
