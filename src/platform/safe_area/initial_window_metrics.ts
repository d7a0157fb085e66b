import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets at start, as the device's safe-area module has them. */
export function initialMetrics(): Metrics | null {
  return initialWindowMetrics;
}
