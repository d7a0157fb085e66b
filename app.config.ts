import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The version is read by the app as well: the browser build has no installed package to ask.
// Its number is the one build number of both phones (Android's versionCode, iOS's
// CFBundleVersion), which the update check compares with the manifest's codes.
import BUILD_VERSION from './src/app/build_version.json';

/**
 * What the app uses of the phone: the camera (barcodes, parcel photos; on Android 9 and before
 * with the storage the picker writes the photo to), the photo library, the system installer,
 * vibration (scan feedback) and the network's state (the outbox), with the internet itself. Everything else the libraries' manifests and the template would add is
 * blocked, so that the merged Android manifest asks for nothing else.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACTIVITY_RECOGNITION',
];

// The family's apps the switcher may find installed. Phones tell whether an app answers to a
// scheme only for the schemes declared here (Android package visibility, iOS
// LSApplicationQueriesSchemes); an app of another scheme is sent to its store or download page.
const FAMILY_SCHEMES = ['trevalon-dravik', 'trevalon-corvane'];

const withQueriedSchemes: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: schemes.map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      },
    ];
    return mod;
  });

// expo-image-picker takes a camera photo on Android 9 and before only with the storage write
// permission (the libraries declare it up to Android 12); the gallery needs no permission at all.
const LAST_SDK_OF_CAMERA_STORAGE = '28';

const withCameraStorageUpToPie: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    // The config plugins' manifest type knows only a permission's name; the merger reads the rest.
    const upToPie = {
      'android:name': name,
      'android:maxSdkVersion': LAST_SDK_OF_CAMERA_STORAGE,
      'tools:replace': 'android:maxSdkVersion',
    };
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== name),
      { $: upToPie },
    ];
    return mod;
  });

// Back-end addresses and keys are EXPO_PUBLIC_* variables read by src/app/settings.ts; this file
// holds only what the native builds need to know.
export default ({ config }: ConfigContext): ExpoConfig =>
  withCameraStorageUpToPie(withQueriedSchemes(appConfig(config), FAMILY_SCHEMES));

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Pallora',
  slug: 'pallora',
  scheme: 'pallora',
  version: BUILD_VERSION.name,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.trevalon.pallora',
    buildNumber: String(BUILD_VERSION.number),
    infoPlist: { LSApplicationQueriesSchemes: FAMILY_SCHEMES },
  },
  android: {
    package: 'com.trevalon.pallora',
    versionCode: BUILD_VERSION.number,
    // The update sheet hands downloaded packages to the system installer (Android 8 and later
    // refuse an app that does not declare this). iOS updates through TestFlight and asks nothing.
    permissions: [
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.CAMERA',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    adaptiveIcon: {
      backgroundColor: '#E6F4F1',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    // The secure store holds the session; no Face ID prompt guards it.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-localization',
    'expo-web-browser',
    'expo-image',
    'expo-font',
    // The scan tones play while the app is on screen: no recording, no background playback.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    // The shake to support reads the accelerometer, which asks no permission; motion activity
    // (the pedometer) does, and the app never reads it.
    ['expo-sensors', { motionPermission: false }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#E6F4F1' },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Pallora uses the camera to scan parcel barcodes.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Pallora attaches photos to parcel reports.',
        microphonePermission: false,
      },
    ],
  ],
});
