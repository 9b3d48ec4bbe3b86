/*
 * Gives the Capacitor CLI the app's identity, the folder of the web build and the push
 * notification options.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ostivar.arlisk',
  appName: 'Ostivar Arlisk',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
