/**
 * Preference that turns shake-to-support off when it holds "0": the home shell reads it, the More
 * screen's switch writes it.
 */
export const SHAKE_ENABLED_PREF = 'support-drawer-shake-enabled';
