/** Whether transform and opacity animations may run on the native driver (not on the web). */
export const nativeDriver = true;
