/*
 * Mounts the home shell in a working navigation stack for tests and hands back the objects behind
 * it. `renderShell` first builds the fakes and waits for `AppState`, then renders the tree over
 * those same instances, so a test can change a fake or drive the navigation ref and watch the
 * screens follow. `choiceRows` reads whatever is currently rendered through the shared `screen`,
 * so it needs a `renderShell` before it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { HoldersProvider } from '@/app/holders';
import type { RootStackParamList } from '@/app/routes';
import { AppState } from '@/app/services/app_state';
import type { AuthService } from '@/app/services/auth_service';
import { MyShift } from '@/app/services/my_shift';
import type { Outbox } from '@/app/services/outbox/outbox';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import type { Pallora } from '@/app/services/pallora_records';
import { type HubService, PalloraState } from '@/app/services/pallora_state';
import { SentReports } from '@/app/services/sent_reports';
import { scanAidsOn } from '@/app/start_holders';
import { Observable } from '@/lib/observable';
import { ThemeProvider } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import { MemoryDeviceLocale } from '@/platform/device_locale/device_locale';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { OverlayHost } from '@/ui/overlay_host';

import { LanguageScreen } from '../../more/language_screen';
import { ThemeScreen } from '../../more/theme_screen';
import { HomeScreen, type HomeScreenProps } from '../shell_screen';

/** A signed-in session as far as the shell and the hub state look at it. */
class FakeAuth extends Observable {
  initialized = true;
  user: { id: string; email: string } | null = { id: 'user-1', email: 'worker@pallora.test' };
  orgId: string | null = 'org-1';
  orgResolutionFailed = false;
  tms: object | null = {};
  app: object | null = {};
  displayName = 'Worker';
  changePassword = jest.fn(async (_newPassword: string) => {});
  /**
   * Clears the session before notifying, so a listener that reads `user` or `tms` inside its
   * callback already finds null. `orgId` and `app` keep their values.
   */
  signOut = jest.fn(async () => {
    this.user = null;
    this.tms = null;
    this.notifyListeners();
  });
}

/**
 * Narrows the two calls to jest mocks, so a test can count them or script another answer after the
 * shell is up.
 */
interface FakeHubs extends HubService {
  fetchHubs: jest.Mock<Promise<readonly Pallora[]>, []>;
  fetchUnreadCount: jest.Mock<Promise<number | null>, []>;
}

interface ShellWorld {
  auth: FakeAuth;
  appState: AppState;
  pallora: PalloraState;
  outbox: Outbox;
  hubs: FakeHubs;
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}

export interface ShellOptions {
  deviceLang?: string;
  /** Where the root stack starts. */
  start?: keyof RootStackParamList;
  /**
   * Null and omitted differ: omitted answers 0, while null is passed on as the service's answer.
   */
  unread?: number | null;
  /**
   * `initialTab` is left out because it comes from the `Gate` route's params, falling back to 0.
   */
  shell?: Omit<HomeScreenProps, 'initialTab'>;
  /** The worker whose waiting reports the outbox shows; nobody by default. */
  outboxOwner?: string;
}

/**
 * Created once at module level, because a navigator made during a render would be a new component
 * type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Pages the shell's tabs push that the shell's tests only need to see opened. */
const PUSHED_PAGES = ['NotificationSettings', 'Exception', 'ReportIssue', 'MyReports'] as const;

/**
 * Shows the route name as a single string, such as "page MyReports", so one text query tells which
 * page was opened.
 */
function PageStandIn() {
  return <Text>{`page ${useRoute().name}`}</Text>;
}

/**
 * Subscribes to `AppState`, so a theme picked on the theme page reaches `ThemeProvider` while the
 * test runs; a fade of 0 ms leaves no transition to wait for.
 */
function Root({ world, children }: { world: ShellWorld; children: ReactNode }) {
  const appState = useObservable(world.appState);
  return (
    <ThemeProvider mode={appState.themeMode} fadeMs={0}>
      {children}
    </ThemeProvider>
  );
}

/**
 * Renders the root stack (home shell, language and theme pages) over fresh holders: a signed-in
 * fake session, a loaded `AppState` on a device of the given language, and a hub state whose
 * hub list never arrives and whose unread count is `unread`.
 */
export async function renderShell(options: ShellOptions = {}) {
  const auth = new FakeAuth();
  const appState = new AppState(memoryPrefs(), new MemoryDeviceLocale(options.deviceLang ?? 'en'));
  // Awaited before rendering, so the first frame already has the loaded language and theme.
  await appState.load();
  const hubs: FakeHubs = {
    fetchHubs: jest.fn(() => new Promise<readonly Pallora[]>(() => {})),
    fetchUnreadCount: jest.fn(async () => (options.unread === undefined ? 0 : options.unread)),
  };
  // The cast is needed because `FakeAuth` carries just a part of `AuthService`; a member it lacks
  // would be undefined at run time.
  const pallora = new PalloraState(auth as unknown as AuthService, {
    prefs: memoryPrefs(),
    // Hands out the same object on every call, so the mocks returned to the test are the ones the
    // state uses.
    makeService: () => hubs,
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const { outbox } = memoryOutbox({ owner: options.outboxOwner ?? null });
  const world: ShellWorld = { auth, appState, pallora, hubs, navigation, outbox };
  const shell = options.shell ?? {};
  const view = render(
    <HoldersProvider
      holders={{
        auth: auth as unknown as AuthService,
        appState,
        pallora,
        outbox,
        myShift: new MyShift({ prefs: memoryPrefs() }),
        sentReports: new SentReports({ prefs: memoryPrefs() }),
        ...scanAidsOn(memoryPrefs()),
      }}
    >
      <Root world={world}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={options.start ?? 'Gate'}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="Gate">
              {({ route }) => <HomeScreen initialTab={route.params?.tab ?? 0} {...shell} />}
            </Stack.Screen>
            <Stack.Screen name="Language" component={LanguageScreen} />
            <Stack.Screen name="Theme" component={ThemeScreen} />
            {PUSHED_PAGES.map((name) => (
              <Stack.Screen key={name} name={name} component={PageStandIn} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </Root>
    </HoldersProvider>,
  );
  return { ...world, view };
}

/** Each choice row's texts with whether it carries the check mark, in screen order. */
export function choiceRows(): { texts: string[]; checked: boolean }[] {
  // Throws when no radio row is rendered, but a row without text gives an empty list. Children
  // made of several pieces are joined by commas, so `['a', 'b']` reads "a,b", and a row with no
  // checked state counts as unchecked.
  return screen.getAllByRole('radio').map((row) => ({
    texts: within(row)
      .queryAllByText(/./)
      .map((t) => String(t.props.children)),
    checked: row.props.accessibilityState?.checked === true,
  }));
}
