/** Asks the system to end the app. The browser and Node have nothing to end. */
export function exitApp(): void {}
