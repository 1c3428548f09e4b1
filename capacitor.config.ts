import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.velmora.driver',
  appName: 'VelmoraDriver',
  webDir: 'dist',
  plugins: {
    // A message received in the foreground is shown by the app as a local notification; the push plugin
    // presents none itself (with "alert" it would, on both platforms: two notifications for one message).
    PushNotifications: { presentationOptions: [] },
    // Dark content from the first frame. On iOS the plugin sets its configured style again each time the
    // app's view reappears (after the browser or the camera closes), over the one the app asked for.
    StatusBar: { style: 'LIGHT' },
  },
};

export default config;
