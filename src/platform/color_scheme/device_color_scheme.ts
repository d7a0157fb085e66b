import { Appearance } from 'react-native';

/** Whether the device is set to a dark or a light look. */
export function deviceColorScheme(): 'light' | 'dark' {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}
