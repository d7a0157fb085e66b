import { useCallback, useRef } from 'react';

import { useAppState, useAuth } from '@/app/holders';
import { HOME_TABS } from '@/app/home_tabs';
import { BRIMMO_APP_NAME } from '@/app/l10n/brimmo_strings';
import { BrimmoDock, useBrimmoDockShown } from '@/app/screens/assistant/brimmo_dock';
import { BRIMMO_APP_KEY } from '@/net/brimmo/brimmo_chat_service';

/** Whether the session's floating Brimmo button shows. */
export function useShellDockShown(): boolean {
  const auth = useAuth();
  return useBrimmoDockShown({
    api: auth.app,
    scopeKey: auth.orgId ?? '',
    userId: auth.user?.id ?? '',
  });
}

/** The floating Brimmo button of the signed-in session, told the route of the tab shown. */
export function ShellBrimmoDock({ tab }: { tab: number }) {
  const auth = useAuth();
  const appState = useAppState();
  const shown = useRef(tab);
  shown.current = tab;
  // Asked when the chat needs it, so a chat left open follows the tab of the moment.
  const currentRoute = useCallback(() => HOME_TABS[shown.current].route, []);
  return (
    <BrimmoDock
      api={auth.app}
      appKey={BRIMMO_APP_KEY}
      appName={BRIMMO_APP_NAME}
      scopeKey={auth.orgId ?? ''}
      userId={auth.user?.id ?? ''}
      languageCode={appState.lang}
      currentRoute={currentRoute}
      brand="Brimmo"
    />
  );
}
