import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import type { BrimmoApi } from '@/net/brimmo/brimmo_chat_service';
import { BrimmoChatService } from '@/net/brimmo/brimmo_chat_service';
import { largestTextScale } from '@/platform/text_scale/text_scale';
import { showSheet } from '@/ui/overlay_controller';

import { BRIMMO_CHAT_TITLE_ID, BrimmoChatPanel } from './brimmo_chat_panel';
import { useBrimmoEntry } from './brimmo_entry';
import { BrimmoIcon } from './brimmo_icons';
import { BRIMMO_OPTIONS_TITLE_ID, BrimmoOptionSheet } from './brimmo_option_sheet';
import { BrimmoOptionRegistry } from './brimmo_options';

export type BrimmoDockProps = {
  /** The `app` client of the session; without it there is no assistant. */
  api?: BrimmoApi | null;
  appKey: string;
  appName: string;
  /** The organisation id, "" when there is none. */
  scopeKey: string;
  /** The signed-in user's id, "" when there is none. */
  userId: string;
  languageCode: string;
  /** The route of the tab the worker is on. */
  currentRoute: () => string;
  brand: string;
};

const EDGE = spacing.x4;
const DOCK_HEIGHT = 48;
/** Room between the content above the button and the button. */
const LANE_TOP = spacing.x2;
/**
 * The height of the lane the button floats in, at the bottom of the content: a screen whose
 * content ends above it is never covered by the button.
 */
export const BRIMMO_DOCK_LANE = LANE_TOP + DOCK_HEIGHT + EDGE;

/**
 * Whether the floating button shows: with a client, an organisation and a user, and while the
 * user has not switched it off.
 */
export function useBrimmoDockShown({
  api,
  scopeKey,
  userId,
}: Pick<BrimmoDockProps, 'api' | 'scopeKey' | 'userId'>): boolean {
  const entry = useBrimmoEntry(userId);
  return !!api && scopeKey !== '' && userId !== '' && entry.enabled;
}
const CHAT_SHEET_HEIGHT = 0.92;
const OPTION_SHEET_MAX_HEIGHT = 0.5;

/**
 * The floating Brimmo button over the home shell's tabs. A tap offers the ways of talking to the
 * assistant; choosing the chat opens the chat panel in a tall sheet. Each user can hide it.
 */
export function BrimmoDock(props: BrimmoDockProps) {
  const { api, scopeKey, userId, languageCode, brand } = props;
  const theme = useTheme();
  const mounted = useMounted();
  const opening = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const shown = useBrimmoDockShown({ api, scopeKey, userId });
  const shownRef = useRef(shown);
  shownRef.current = shown;
  if (!shown) return null;

  const texts = BrimmoStrings.of(languageCode);

  const openChat = () => {
    const p = latest.current;
    if (!p.api) return;
    const service = new BrimmoChatService(p.api);
    void showSheet<void>(
      (close) => (
        <BrimmoChatPanel
          service={service}
          appKey={p.appKey}
          appName={p.appName}
          scopeKey={p.scopeKey}
          languageCode={p.languageCode}
          currentRoute={p.currentRoute}
          brand={p.brand}
          onClose={() => close()}
        />
      ),
      { height: CHAT_SHEET_HEIGHT, dragHandle: false, labelledBy: BRIMMO_CHAT_TITLE_ID },
    );
  };

  const openOptions = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const options = BrimmoOptionRegistry.visible();
      const choice = await showSheet<string>(
        (close) => <BrimmoOptionSheet texts={texts} options={options} onChoose={close} />,
        { maxHeight: OPTION_SHEET_MAX_HEIGHT, labelledBy: BRIMMO_OPTIONS_TITLE_ID },
      );
      if (choice === 'chat' && mounted() && shownRef.current) openChat();
    } finally {
      opening.current = false;
    }
  };

  const c = theme.colors;
  return (
    <Pressable
      testID="brimmo-dock"
      accessibilityRole="button"
      accessibilityLabel={texts.openLabel}
      onPress={() => void openOptions()}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: pressed ? c.primaryPressed : c.primary, shadowColor: c.shadow },
      ]}
    >
      <BrimmoIcon name="chat" size={22} color={c.onPrimary} />
      {/* Grows a little with the text size, never past the button's own height. */}
      <Text {...largestTextScale(1.3)} style={[styles.label, { color: c.onPrimary }]}>
        {brand}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    right: EDGE,
    bottom: EDGE,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x2,
    minHeight: DOCK_HEIGHT,
    paddingLeft: spacing.x4,
    paddingRight: spacing.x5,
    borderRadius: DOCK_HEIGHT / 2,
    elevation: 6,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  label: { fontSize: fontSizes.bodyLarge, fontWeight: '800' },
});
