/*
 * Gives Capacitor the app's id, name, web build folder and Android background colour.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.fenwright.tallowick',
  appName: 'Tallowick',
  webDir: 'dist',
  android: {
    backgroundColor: '#0D1117',
  },
};

export default config;
