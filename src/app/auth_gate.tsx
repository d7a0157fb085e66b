import { type ComponentType, createContext, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useAuthIfIn, useAuthLater } from '@/app/holders';
import { tabIndex } from '@/app/home_tabs';
import { afterPagePainted } from '@/app/navigation/after_page_painted';
import { LoginScreen } from '@/app/screens/login/login_screen';
import type { OrgErrorViewProps } from '@/app/screens/login/org_error_view';
import type { AuthService } from '@/app/services/auth_service';
import { useTheme } from '@/lib/theme/theme_provider';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

/** What fills the app, decided by the session alone. */
export type GateChoice = 'starting' | 'login' | 'home' | 'orgError';

/** The choice for `auth`; the login screen while the auth service is still on its way. */
function gateChoice(
  auth: Pick<AuthService, 'initialized' | 'user' | 'tms' | 'orgResolutionFailed'> | null,
): GateChoice {
  if (!auth) return 'login';
  if (!auth.initialized) return 'starting';
  if (!auth.user || !auth.tms) return 'login';
  return auth.orgResolutionFailed ? 'orgError' : 'home';
}

/**
 * The gate's choice, made again on every notification of the auth service; the login screen
 * while the auth service is still on its way (a start with no session on the device).
 */
export function useGateChoice(): GateChoice {
  return gateChoice(useAuthIfIn());
}

/** Called once the gate has drawn its first screen: the launch screen may go. */
export const GateDrawnContext = createContext<() => void>(() => {});

/**
 * What the gate shows a signed-in worker. The navigation hands them in: it imports the screens,
 * and the gate stays below it (on the web, in the piece the login screen loads with).
 */
export type SignedInViews = {
  HomeScreen: ComponentType<{ initialTab: number }>;
  OrgErrorView: ComponentType<OrgErrorViewProps>;
};

/**
 * The root gate: a spinner until the session is known, the login screen while nobody is signed
 * in, the home shell, or the organisation error view. It follows every notification of the auth
 * service; the screen it leaves is released with its state.
 */
export function AuthGate({
  initialTab = tabIndex('home'),
  signedIn: { HomeScreen, OrgErrorView },
}: {
  initialTab?: number;
  signedIn: SignedInViews;
}) {
  const auth = useAuthIfIn();
  const startAuth = useAuthLater();
  const { s } = useAppState();
  const theme = useTheme();
  const drawn = useContext(GateDrawnContext);
  useEffect(() => drawn(), [drawn]);
  const choice = gateChoice(auth);
  // What a sign-in needs comes once the login screen is up: the auth service first.
  useEffect(
    () => (auth ? undefined : afterPagePainted(() => void startAuth().catch(() => {}))),
    [auth, startAuth],
  );
  switch (choice) {
    case 'starting':
      return (
        <View style={[styles.blank, { backgroundColor: theme.colors.background }]}>
          <ZaroduSpinner size={36} testID="gate-spinner" />
        </View>
      );
    case 'login':
      return <LoginScreen />;
    case 'home':
      // A new user gets a new shell, never the tabs of the one before.
      return <HomeScreen key={auth!.user!.id} initialTab={initialTab} />;
    case 'orgError':
      return (
        <OrgErrorView
          title={s.orgErrorTitle}
          body={s.orgErrorBody}
          retryLabel={s.retry}
          signOutLabel={s.signOut}
          // Nothing found again leaves the view as it is; the worker may simply retry.
          onRetry={() => void auth!.retryOrgResolution().catch(() => {})}
          onSignOut={() => void auth!.signOut()}
        />
      );
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
