import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useColorScheme } from 'react-native';

import { useAppState } from '@/app/holders';
import type { RootStackParamList } from '@/app/routes';
import type { ThemeMode } from '@/app/services/app_state';

import { SettingsCard, SettingsDivider, SettingsPage, SettingsRow } from './settings_page';

/** Follow the phone's light or dark setting, or fix one of the two. */
export function ThemeScreen() {
  const appState = useAppState();
  const s = appState.s;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const deviceDark = useColorScheme() === 'dark';

  // Opened straight from its address in the browser, the page has nothing under it to go back to.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Gate'));
  const choose = (mode: ThemeMode) => () => void appState.setThemeMode(mode);
  const mode = appState.themeMode;

  return (
    <SettingsPage title={s.theme} lang={appState.lang} onBack={back}>
      <SettingsCard>
        <SettingsRow
          title={s.followDevice}
          subtitle={deviceDark ? s.themeDark : s.themeLight}
          chosen={mode === 'system'}
          onPress={choose('system')}
        />
        <SettingsDivider />
        <SettingsRow title={s.themeLight} chosen={mode === 'light'} onPress={choose('light')} />
        <SettingsRow title={s.themeDark} chosen={mode === 'dark'} onPress={choose('dark')} />
      </SettingsCard>
    </SettingsPage>
  );
}
