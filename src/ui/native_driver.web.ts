/**
 * Off in the browser, where React Native's animations run in JavaScript.
 */
export const nativeDriver = false;
