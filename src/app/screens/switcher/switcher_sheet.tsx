import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '@/app/holders';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import type { ApiClient } from '@/net/api_client';
import {
  SwitcherApiAdapter,
  type SwitcherApp,
  type SwitcherList,
  SwitcherService,
} from '@/net/switcher_service';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import { Icon } from '@/ui/icons';
import { showSheet } from '@/ui/overlay_controller';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

/** Upper limit of the sheet's height as a share of the window; the list scrolls beyond it. */
const SWITCHER_SHEET_MAX_HEIGHT = 0.9;
const TITLE_ID = 'switcher-sheet-title';

interface SwitcherSheetProps {
  service: SwitcherService;
  /** False once the sheet was asked to close, even while it still slides out. */
  isOpen: () => boolean;
  close: () => void;
}

function SwitcherSheet({ service, isOpen, close }: SwitcherSheetProps) {
  const appState = useAppState();
  const s = appState.s;
  const theme = useTheme();
  const mounted = useMounted();
  const [list, setList] = useState<SwitcherList | null>(null);
  const [loading, setLoading] = useState(true);
  const opening = useRef(false);
  const shown = () => mounted() && isOpen();

  useEffect(() => {
    void (async () => {
      const result = await service.fetch();
      // The organisation's language may switch the whole app while the sheet is open.
      if (shown() && result?.tenantLocale) appState.applyTenantLocale(result.tenantLocale);
      if (!shown()) return;
      setList(result);
      setLoading(false);
    })();
    // Once per sheet: the service and the open check live as long as it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPick = async (app: SwitcherApp) => {
    // A second tap while the first app opens would open it twice.
    if (opening.current) return;
    opening.current = true;
    await service.open(app);
    opening.current = false;
    if (shown()) close();
  };

  const row = theme.components.listRow;
  let body;
  if (loading) {
    body = (
      <View style={styles.spinner}>
        <ZaroduSpinner size={36} testID="switcher-loading" />
      </View>
    );
  } else if (!list || list.apps.length === 0) {
    body = <Text style={[styles.empty, { color: row.subtitleColor }]}>{s.noOtherApps}</Text>;
  } else {
    body = (
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {list.apps.map((app, i) => (
          <Pressable
            key={`${i}:${app.key}`}
            accessibilityRole="button"
            onPress={() => void onPick(app)}
            style={({ pressed }) => [
              styles.row,
              { borderRadius: theme.components.card.radius },
              pressed && { backgroundColor: theme.colors.fill },
            ]}
          >
            <Icon name="apps" size={26} color={theme.colors.primary} />
            <View style={styles.texts}>
              <Text style={{ color: row.text, fontSize: row.titleSize, fontWeight: '600' }}>
                {app.name}
              </Text>
              {app.group ? (
                <Text style={{ color: row.subtitleColor, fontSize: row.subtitleSize }}>
                  {app.group}
                </Text>
              ) : null}
            </View>
            <Icon name="open-in-new" size={20} color={row.subtitleColor} />
          </Pressable>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.sheet} testID="switcher-sheet">
      <Text
        nativeID={TITLE_ID}
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        {s.switchApp}
      </Text>
      {body}
    </View>
  );
}

export type SwitcherSheetOptions = {
  /** The session's `tms` client; none when signed out. */
  tms: ApiClient | null;
  /** Makes the service over the session's `tms` client; tests hand in their own. */
  makeService?: (tms: ApiClient) => SwitcherService;
};

function defaultService(tms: ApiClient): SwitcherService {
  return new SwitcherService(new SwitcherApiAdapter(tms), { prefs: devicePrefs });
}

/**
 * Opens the sheet listing the family's other apps; a tap opens one and closes the sheet. Completes
 * when the sheet has closed; does nothing without a signed-in session.
 */
export async function showSwitcherSheet(options: SwitcherSheetOptions): Promise<void> {
  const { tms } = options;
  if (!tms) return;
  const service = (options.makeService ?? defaultService)(tms);
  let open = true;
  const closeWith = (close: () => void) => () => {
    open = false;
    close();
  };
  await showSheet<void>(
    (close) => <SwitcherSheet service={service} isOpen={() => open} close={closeWith(close)} />,
    { maxHeight: SWITCHER_SHEET_MAX_HEIGHT, labelledBy: TITLE_ID },
  ).then(() => {
    open = false;
  });
}

const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingHorizontal: spacing.x4, paddingBottom: spacing.x4 },
  title: {
    fontSize: fontSizes.title3,
    fontWeight: '700',
    paddingHorizontal: spacing.x1,
    paddingBottom: spacing.x3,
  },
  spinner: { alignItems: 'center', paddingVertical: spacing.x6 },
  empty: {
    fontSize: fontSizes.body,
    lineHeight: 22,
    paddingHorizontal: spacing.x1,
    paddingVertical: spacing.x3,
  },
  list: { flexGrow: 0 },
  listContent: { gap: spacing.x1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x3_5,
    minHeight: 56,
    padding: spacing.x3,
  },
  texts: { flex: 1, gap: spacing.x0_5 },
});
