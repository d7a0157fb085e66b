import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenProps, setBehindSheetsHidden } from './behind_sheets_hidden';
import { type OverlayController, overlays } from './overlay_controller';

const sheetOpen = (controller: OverlayController) => controller.sheets.some((s) => !s.closing);

/**
 * The page under the overlay layer. While a sheet is open (not once it starts closing, so that
 * the focus can go back to what opened it) the page is hidden from screen readers and, on the
 * web, inert. The page itself is not drawn again for it.
 */
export function BehindSheets({
  children,
  controller = overlays,
}: {
  children: ReactNode;
  controller?: OverlayController;
}) {
  const page = useRef<View>(null);
  const [hidden, setHidden] = useState(() => sheetOpen(controller));
  useEffect(() => {
    const follow = () => {
      const now = sheetOpen(controller);
      // At once, before the sheet's own effects run on this change.
      setBehindSheetsHidden(page.current, now);
      setHidden(now);
    };
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);
  return (
    <View ref={page} testID="behind-sheets" style={styles.page} {...hiddenProps(hidden)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
