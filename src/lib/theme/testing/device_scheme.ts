import { useColorScheme } from 'react-native';

/**
 * Sets the light or dark scheme the device reports to views under test, through React Native's
 * own test stand-in of `useColorScheme`. Views redraw with it at their next render.
 */
export function setDeviceScheme(scheme: 'light' | 'dark' | null): void {
  (useColorScheme as unknown as jest.Mock).mockImplementation(() => scheme);
}
