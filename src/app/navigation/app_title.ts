/** The app's title: the browser tab's, whichever page is open. */
export const APP_TITLE = 'Trevalon Pallora';
