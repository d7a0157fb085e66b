/*
 * Lays out the More tab as a column of settings cards and connects its rows to what they do. The
 * app state gives language and theme mode, and useMoreState the shake switch and the installed
 * version. The rows of the two item lists report just their kind, which onMoreItem carries out
 * through an actions object rebuilt on each render; the theme, language, notification, password
 * and sign-out rows act directly. A password answer closes the dialog first and is submitted
 * afterwards.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { Fragment, useRef, useState } from 'react';
import type { View } from 'react-native';
import { StyleSheet, Text, useColorScheme } from 'react-native';

import { checkAndShowUpdate, type UpdateCheckOptions } from '@/app/check_and_show_update';
import { useAppState, useAuth, useHolders } from '@/app/holders';
import { languageName, type Strings } from '@/app/l10n/strings';
import type { RootStackParamList } from '@/app/routes';
import { BrimmoSettingsTile } from '@/app/screens/assistant/brimmo_settings_tile';
import type { AppState, ThemeMode } from '@/app/services/app_state';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import type { Prefs } from '@/platform/prefs/prefs';
import {
  type UrlLauncher,
  urlLauncher as deviceUrlLauncher,
} from '@/platform/url_launcher/url_launcher';
import { Icon } from '@/ui/icons';
import { SwitchRow } from '@/ui/switch_row';

import { OutboxOverview } from '../shared/outbox_overview';
import { showSwitcherSheet } from '../switcher/switcher_sheet';
import { showAboutSheet, versionLine } from './about_sheet';
import { type PasswordAnswer, submitPasswordChange } from './change_password';
import { ChangePasswordDialog } from './change_password_dialog';
import { readInstalledVersion } from './installed_version';
import { type MoreActions, type MorePage, onMoreItem } from './more_dispatch';
import {
  kMoreFunctionalItems,
  kMoreHelpItems,
  type MoreItem,
  type MoreItemKind,
} from './more_items';
import { AccountRow } from './more_rows';
import { ScanSoundsRow } from './scan_sounds_row';
import {
  SettingsCard,
  SettingsDivider,
  SettingsPage,
  SettingsRow,
  type TextWithLanguage,
} from './settings_page';
import { signOutAsking } from './sign_out_asking';
import { SpeakSlotsRow } from './speak_slots_row';
import { useMoreState } from './use_more_state';

/** The name the assistant goes by in its settings row. */
const ASSISTANT_NAME = 'Brimmo';

/** The language row's value, with the language's own name marked as written in it. */
function languageValue(appState: AppState, s: Strings): TextWithLanguage {
  // While the app follows the device the row names the device's language, otherwise the app's own.
  const lang = appState.followsDevice ? appState.deviceLang : appState.lang;
  const name = languageName(lang);
  const text = appState.languageRowValue(s);
  // Cuts the text around the name so that this part can be tagged with its language; the text must
  // contain the name. For instance 'Auto (English)' has 'English' at 6 and gives 'Auto (' before
  // and ')' after, while a text that is just the name leaves both sides empty.
  const at = text.lastIndexOf(name);
  return { before: text.slice(0, at), name, lang, after: text.slice(at + name.length) };
}

/** The text for a theme mode, naming the device's current look when the mode follows it. */
function themeRowValue(s: Strings, mode: ThemeMode, deviceDark: boolean): string {
  // A fixed mode is named alone, whatever the device looks like. Only the system mode reaches the
  // last line, which on a dark device puts the dark word in brackets after the follow-device text.
  if (mode === 'dark') return s.themeDark;
  if (mode === 'light') return s.themeLight;
  return `${s.followDevice} (${deviceDark ? s.themeDark : s.themeLight})`;
}

function ItemRows({
  items,
  s,
  onItem,
}: {
  items: readonly MoreItem[];
  s: Strings;
  onItem: (kind: MoreItemKind) => void;
}) {
  // The kind serves as the React key, so it must be unique within a list. The divider goes before
  // each row but the first, which leaves none at the card's edges.
  return items.map((item, i) => (
    <Fragment key={item.kind}>
      {i > 0 ? <SettingsDivider /> : null}
      <SettingsRow
        testID={`more-item-${item.kind}`}
        icon={item.icon}
        title={item.label(s)}
        subtitle={item.subtitle?.(s)}
        onPress={() => onItem(item.kind)}
      />
    </Fragment>
  ));
}

export type MoreScreenProps = {
  // The device's facilities by default; tests put their own in.
  prefs?: Prefs;
  urlLauncher?: UrlLauncher;
  /**
   * Resolves to null when no version can be read.
   */
  readVersion?: () => Promise<string | null>;
  checkUpdate?: (manual: boolean, options: UpdateCheckOptions) => Promise<void>;
  /**
   * Has no default in the parameter list, because the real sheet needs auth.tms, which is at hand
   * once the component runs.
   */
  showSwitcher?: () => Promise<void>;
};

/**
 * The More tab: the account and its password, the side tasks, the settings, help and
 * information, sign-out and the installed version.
 */
export function MoreScreen({
  prefs = devicePrefs,
  urlLauncher = deviceUrlLauncher,
  readVersion = readInstalledVersion,
  checkUpdate = checkAndShowUpdate,
  showSwitcher,
}: MoreScreenProps) {
  const auth = useAuth();
  const { outbox } = useHolders();
  const appState = useAppState();
  const s = appState.s;
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const deviceDark = useColorScheme() === 'dark';
  // A function, not a flag: it can be asked again after a wait, when the tab may have gone.
  const mounted = useMounted();
  const state = useMoreState(prefs, readVersion);
  const [passwordDialog, setPasswordDialog] = useState(false);
  const passwordRow = useRef<View>(null);

  // The look actually in effect, for the help address: light on a dark device gives false, system
  // on a dark device gives true.
  const dark = appState.themeMode === 'dark' || (appState.themeMode === 'system' && deviceDark);
  // Built anew on each render, so a tap uses the language, look and version of the latest one.
  const actions: MoreActions = {
    lang: appState.lang,
    dark,
    push: (page: MorePage) => navigation.navigate(page),
    openUrl: (url) => urlLauncher.openUrl(url),
    // True marks a check asked for by hand. The mounted function itself is passed, so the check
    // can find out at a later moment whether the screen is still there.
    checkUpdate: () => checkUpdate(true, { isAlive: mounted, lang: appState.lang }),
    showSwitcher: showSwitcher ?? (() => showSwitcherSheet({ tms: auth.tms })),
    showAbout: () => showAboutSheet(s, state.version),
  };
  const onItem = (kind: MoreItemKind) => void onMoreItem(kind, actions);

  // Closes the dialog for every answer, null meaning that no password was given. The dialog stays
  // open by itself on a short or unequal entry, so a password that arrives here has passed those
  // checks, and a refusal by the back end is reported outside it.
  const onPasswordAnswer = (answer: PasswordAnswer | null) => {
    setPasswordDialog(false);
    if (!answer || !mounted()) return;
    void submitPasswordChange(auth, answer, s, mounted);
  };
  // The keyboard and the screen reader go on from the row that opened the dialog.
  const onPasswordDialogGone = () =>
    (passwordRow.current as { focus?: () => void } | null)?.focus?.();

  // The shake icon and the version line borrow the list-row colours to match the rows around them.
  const row = theme.components.listRow;
  const userId = auth.user?.id ?? '';
  return (
    <SettingsPage title={s.tabMore} lang={appState.lang}>
      <OutboxOverview />
      <SettingsCard>
        <AccountRow name={auth.displayName} email={auth.user?.email ?? ''} />
        <SettingsDivider />
        <SettingsRow
          ref={passwordRow}
          testID="more-change-password"
          icon="lock"
          title={s.changePassword}
          onPress={() => setPasswordDialog(true)}
        />
      </SettingsCard>
      <SettingsCard>
        <ItemRows items={kMoreFunctionalItems} s={s} onItem={onItem} />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          icon="palette-outline"
          title={s.theme}
          value={themeRowValue(s, appState.themeMode, deviceDark)}
          onPress={() => navigation.navigate('Theme')}
        />
        <SettingsDivider />
        <SettingsRow
          icon="translate"
          title={s.language}
          value={languageValue(appState, s)}
          onPress={() => navigation.navigate('Language')}
        />
        <SettingsDivider />
        <SettingsRow
          icon="bell-outline"
          title={s.notifSettingsTitle}
          onPress={() => navigation.navigate('NotificationSettings')}
        />
        <SettingsDivider />
        <BrimmoSettingsTile userId={userId} languageCode={appState.lang} brand={ASSISTANT_NAME} />
        <SettingsDivider />
        <SwitchRow
          testID="more-shake"
          icon={<Icon name="vibrate" size={22} color={row.icon} />}
          title={s.shakeEnable}
          value={state.shakeEnabled}
          onValueChange={state.setShakeEnabled}
        />
        <SettingsDivider />
        <ScanSoundsRow s={s} />
        <SettingsDivider />
        <SpeakSlotsRow s={s} lang={appState.lang} />
      </SettingsCard>
      <SettingsCard>
        <ItemRows items={kMoreHelpItems} s={s} onItem={onItem} />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          icon="logout"
          title={s.signOut}
          danger
          onPress={() => void signOutAsking(auth, outbox, s)}
        />
      </SettingsCard>
      <Text style={[styles.version, { color: row.subtitleColor }]}>
        {versionLine(s, state.version)}
      </Text>
      <ChangePasswordDialog
        visible={passwordDialog}
        s={s}
        onClose={onPasswordAnswer}
        onDismissed={onPasswordDialogGone}
      />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  version: { textAlign: 'center', fontSize: fontSizes.footnote, marginTop: spacing.x1 },
});
