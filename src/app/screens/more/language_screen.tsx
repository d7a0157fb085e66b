import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useAppState } from '@/app/holders';
import { tabIndex } from '@/app/home_tabs';
import { LANG_CODES } from '@/app/l10n/lang_code';
import { languageName } from '@/app/l10n/strings';
import type { RootStackParamList } from '@/app/routes';

import { SettingsCard, SettingsDivider, SettingsPage, SettingsRow } from './settings_page';

/**
 * Follow the phone's language or pick one of the app's languages. Leaving, by the arrow or the
 * system back, always lands on a fresh home shell on the More tab, so every tab is drawn anew in
 * the language now in force.
 */
export function LanguageScreen() {
  const appState = useAppState();
  const s = appState.s;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const leaving = useRef(false);

  const back = useCallback(() => {
    leaving.current = true;
    navigation.reset({ index: 0, routes: [{ name: 'Gate', params: { tab: tabIndex('more') } }] });
  }, [navigation]);
  // Every other way back (the system back, the browser's Back) is turned into the same
  // replacement, made at once in place of the removal: made later, the browser would first put
  // this page's address back and the address bar would stay on it.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current) return;
        e.preventDefault();
        back();
      }),
    [navigation, back],
  );

  const follows = appState.followsDevice;

  return (
    <SettingsPage title={s.language} lang={appState.lang} onBack={back}>
      <SettingsCard>
        <SettingsRow
          title={s.followDevice}
          subtitle={languageName(appState.deviceLang)}
          subtitleLang={appState.deviceLang}
          chosen={follows}
          onPress={() => void appState.setFollowDevice()}
        />
        <SettingsDivider />
        {LANG_CODES.map((code) => (
          <SettingsRow
            key={code}
            title={languageName(code)}
            titleLang={code}
            chosen={!follows && appState.lang === code}
            onPress={() => void appState.setLang(code)}
          />
        ))}
      </SettingsCard>
    </SettingsPage>
  );
}
