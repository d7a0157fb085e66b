// The sheet the overlay layer draws unless told otherwise. Phones load the whole bundle at once;
// the web build hands the overlay layer its sheet from the piece loaded after the login screen
// (overlay_sheet.web.tsx).
export { BottomSheet as OverlaySheet } from './bottom_sheet';
