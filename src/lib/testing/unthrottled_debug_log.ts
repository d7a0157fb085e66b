/**
 * The debug log module with an unthrottled log, for test files that read many failure lines in a
 * row: the real one holds lines back once a second's budget is spent, so a case would miss the
 * very line it looks for. Use as
 * `jest.mock('@/lib/debug_log', () => jest.requireActual('@/lib/testing/unthrottled_debug_log'))`.
 */
import type * as DebugLogModule from '../debug_log';

// The real module, not the mock this one stands in for.
const actual = jest.requireActual<typeof DebugLogModule>('../debug_log');

export type { DebugSink } from '../debug_log';
export const { DebugLog } = actual;
export const debugLog = new actual.DebugLog(undefined, true, Infinity);
