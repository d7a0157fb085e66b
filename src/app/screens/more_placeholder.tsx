import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useColorScheme } from 'react-native';

import { useAppState, useAuth } from '@/app/holders';
import type { Strings } from '@/app/l10n/strings';
import type { RootStackParamList } from '@/app/navigation/routes';
import type { ThemeMode } from '@/app/services/app_state';

import { ScanSoundsRow } from './scan_sounds_row';
import { SettingsCard, SettingsDivider, SettingsPage, SettingsRow } from './settings_page';
import { showSwitcherSheet } from './switcher_sheet';

/** The text for a theme mode, naming the device's current look when the mode follows it. */
function themeRowValue(s: Strings, mode: ThemeMode, deviceDark: boolean): string {
  if (mode === 'dark') return s.themeDark;
  if (mode === 'light') return s.themeLight;
  return `${s.followDevice} (${deviceDark ? s.themeDark : s.themeLight})`;
}

/**
 * The More tab's essentials: the theme and language settings, the app switcher, the exception
 * and issue reports, and signing out.
 */
export function MorePlaceholder() {
  const auth = useAuth();
  const appState = useAppState();
  const s = appState.s;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const deviceDark = useColorScheme() === 'dark';
  return (
    <SettingsPage title={s.tabMore} lang={appState.lang}>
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
          value={appState.languageRowValue(s)}
          onPress={() => navigation.navigate('Language')}
        />
        <SettingsDivider />
        <ScanSoundsRow s={s} />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow icon="apps" title={s.switchApp} onPress={() => void showSwitcherSheet()} />
        <SettingsDivider />
        <SettingsRow
          icon="alert-circle-outline"
          title={s.exceptionTitle}
          onPress={() => navigation.navigate('Exception')}
        />
        <SettingsDivider />
        <SettingsRow
          icon="message-text"
          title={s.reportIssueTitle}
          onPress={() => navigation.navigate('ReportIssue')}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow icon="logout" title={s.signOut} danger onPress={() => void auth.signOut()} />
      </SettingsCard>
    </SettingsPage>
  );
}
