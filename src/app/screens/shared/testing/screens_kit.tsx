/*
 * Mounts the inbox or the notification settings inside a small navigation stack for a test, over
 * holders built fresh on each call. Both screens are registered, so one can navigate to the other.
 * The caller gets back the scripted client, the unread mock and the app state, to set answers and
 * check calls, and uses `frame` after each step so that pending answers are drawn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { type Holders, HoldersProvider } from '@/app/holders';
import type { RootStackParamList } from '@/app/routes';
import { AppState } from '@/app/services/app_state';
import { MyShift } from '@/app/services/my_shift';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import { SentReports } from '@/app/services/sent_reports';
import { ThemeProvider } from '@/lib/theme/theme_provider';
import { MemoryDeviceLocale } from '@/platform/device_locale/device_locale';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { OverlayHost } from '@/ui/overlay_host';

import { NotificationsScreen } from '../../inbox/notifications_screen';
import { ScriptedApi } from '../../inbox/testing/scripted_api';
import { NotificationSettingsScreen } from '../../notification_settings/notification_settings_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type ScreensWorld = { api: ScriptedApi; setUnread: jest.Mock; appState: AppState };

/**
 * Renders the inbox (on the gate's place) or the notification settings page over a signed-in
 * session whose `tms` and `app` clients are one scripted client. Needs fake timers.
 */
export async function renderScreens(
  start: 'Gate' | 'NotificationSettings',
  { lang = 'en', mode = 'light' as 'light' | 'dark' } = {},
): Promise<ScreensWorld> {
  const api = new ScriptedApi();
  const setUnread = jest.fn();
  const appState = new AppState(memoryPrefs(), new MemoryDeviceLocale(lang));
  // Awaited before the render, so the first draw already has the loaded state.
  await appState.load();
  // Holds only what is listed, hence the cast below: `pallora` has nothing but `setUnread`, and a
  // screen that reads another member of it gets undefined.
  const holders = {
    auth: { tms: api, app: api },
    appState,
    pallora: { setUnread },
    outbox: memoryOutbox().outbox,
    myShift: new MyShift({ prefs: memoryPrefs() }),
    sentReports: new SentReports({ prefs: memoryPrefs() }),
  };
  render(
    <HoldersProvider holders={holders as unknown as Holders}>
      <ThemeProvider mode={mode} fadeMs={0}>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName={start}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="Gate" component={NotificationsScreen} />
            <Stack.Screen name="NotificationSettings" component={NotificationSettingsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </ThemeProvider>
    </HoldersProvider>,
  );
  await frame();
  return { api, setUnread, appState };
}

/** Lets a frame pass and every answer given so far be drawn. */
export async function frame(): Promise<void> {
  // `act` flushes the state updates set off by the timers and by promises that settle meanwhile.
  // The timer call throws or does nothing useful unless Jest's fake timers are on.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
}
