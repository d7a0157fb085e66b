/**
 * The native side of Expo's modules, for the phone adapters' tests (`*.android.test.ts`,
 * `*.ios.test.ts`): the adapter and the modules' own JS run as on a phone, and only the object that
 * `requireNativeModule` hands to that JS is a stand-in.
 *
 * jest-expo answers `requireNativeModule(name)` from the package's own `mocks/<name>` when it ships
 * one (expo-file-system does: an in-memory file system), else from `globalThis.expo.modules[name]`.
 * A module copies what it was handed when it is first loaded, so register first, then load the
 * adapter (`jest.resetModules()` and `require`, or `loadFresh`).
 */

type NativeModules = Record<string, unknown>;

function registry(): NativeModules {
  const expo = (globalThis as { expo?: { modules?: NativeModules } }).expo;
  if (!expo?.modules) throw new Error('Expo globals are not installed: run under jest-expo');
  return expo.modules;
}

/** Hands `impl` to the next load of the JS of the native module `name`. */
export function setNativeModule(name: string, impl: object): void {
  registry()[name] = impl;
}

/** Takes the native module `name` away: its JS then finds none, as in a build without it. */
export function removeNativeModule(name: string): void {
  delete registry()[name];
}

/** Loads `path` in a fresh module registry, so that every module reads the natives set now. */
export function loadFresh<T>(load: () => T): T {
  jest.resetModules();
  return load();
}
