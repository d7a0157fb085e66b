import { deviceColorScheme } from '@/platform/color_scheme/device_color_scheme';

import { preloadImages } from './preload_images';

// Pictures reach the bundler through require.
/* eslint-disable @typescript-eslint/no-require-imports */
export const APP_ICON = require('../../../../assets/app-icon.png');
export const LOGIN_SCENES = {
  light: require('../../../../assets/login-scene-light.webp'),
  dark: require('../../../../assets/login-scene-dark.webp'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The login screen's pictures are asked for as this module loads, which the entry file does
// first: on the web the rest of the bundle then starts while they download. The scene is the one
// of the device's scheme; the app's own theme setting is not known yet at this point.
preloadImages([APP_ICON, LOGIN_SCENES[deviceColorScheme()]]);
