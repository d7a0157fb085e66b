import { type NavigationProp, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useAppState } from '@/app/holders';
import { LANG_CODES } from '@/app/l10n/lang_code';
import { languageName } from '@/app/l10n/strings';
import type { RootStackParamList } from '@/app/navigation/routes';

import { tabIndex } from './home/home_tabs';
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
  const [leaving, setLeaving] = useState(false);

  // Every way back is turned into the replacement below, which itself must pass.
  usePreventRemove(!leaving, () => setLeaving(true));
  useEffect(() => {
    if (!leaving) return;
    // A turn later: a browser back is still being settled in this one (the library puts the
    // page's address back), and would leave the address bar on this page.
    const timer = setTimeout(() => {
      navigation.reset({ index: 0, routes: [{ name: 'Gate', params: { tab: tabIndex('more') } }] });
    }, 0);
    return () => clearTimeout(timer);
  }, [leaving, navigation]);

  const back = useCallback(() => setLeaving(true), []);
  const follows = appState.followsDevice;

  return (
    <SettingsPage title={s.language} lang={appState.lang} onBack={back}>
      <SettingsCard>
        <SettingsRow
          title={s.followDevice}
          subtitle={languageName(appState.deviceLang)}
          chosen={follows}
          onPress={() => void appState.setFollowDevice()}
        />
        <SettingsDivider />
        {LANG_CODES.map((code) => (
          <SettingsRow
            key={code}
            title={languageName(code)}
            chosen={!follows && appState.lang === code}
            onPress={() => void appState.setLang(code)}
          />
        ))}
      </SettingsCard>
    </SettingsPage>
  );
}
