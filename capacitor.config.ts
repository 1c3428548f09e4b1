import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.velmora.driver',
  appName: 'VelmoraDriver',
  webDir: 'dist',
  plugins: {
    // A message received in the foreground is shown by the app as a local notification; the push plugin
    // presents none itself (with "alert" it would, on both platforms: two notifications for one message).
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
