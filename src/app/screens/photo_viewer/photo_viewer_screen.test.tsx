/*
 * Mounts the photo viewer as the single route of a native stack and checks which addresses end up
 * in an image and which in the failure text. Every test goes through `openViewer`, which returns
 * the strings of the very state the screen draws from, so expectations hold whatever the wording
 * is.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type Holders, HoldersProvider } from '@/app/holders';
import type { RootStackParamList } from '@/app/routes';
import { AppState } from '@/app/services/app_state';
import { LOCAL_BACKEND_ORIGIN } from '@/app/settings';
import { ThemeProvider } from '@/lib/theme/theme_provider';
import { MemoryDeviceLocale } from '@/platform/device_locale/device_locale';
import { memoryPrefs } from '@/platform/prefs/prefs';

import { PhotoViewerScreen } from './photo_viewer_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The viewer opened on `url` (the build's back end is the local one), in Portuguese. */
async function openViewer(url: string) {
  const appState = new AppState(memoryPrefs(), new MemoryDeviceLocale('pt'));
  await appState.load();
  // `appState` is the one holder supplied and the cast hides the gap: a component here that reads
  // another holder gets undefined.
  render(
    <HoldersProvider holders={{ appState } as unknown as Holders}>
      <ThemeProvider mode="dark" fadeMs={0}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Photo" component={PhotoViewerScreen} initialParams={{ url }} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </HoldersProvider>,
  );
  // Lets promise callbacks queued by mounting run, and their state updates apply, before a test
  // queries the tree.
  await act(async () => {});
  return appState.s;
}

const OWN_PHOTO = `${LOCAL_BACKEND_ORIGIN}/tms/api/files/exception-photos/p1.jpg`;

test("a photo of the back end's own origin is shown", async () => {
  const s = await openViewer(OWN_PHOTO);
  const photo = screen.getByTestId('photo-viewer-image');
  expect(photo.props.source).toEqual({ uri: OWN_PHOTO });
  expect(photo.props.accessibilityLabel).toBe(s.photoLabel);
  expect(screen.queryByText(s.photoNotShown)).toBeNull();
});

// The second address begins with the back end's origin, yet everything before the `@` is user info
// and its host is elsewhere.example, so comparing prefixes would let it through.
test.each([
  'https://photos.elsewhere.example/p1.jpg',
  `${LOCAL_BACKEND_ORIGIN}@elsewhere.example/p1.jpg`,
  'javascript:alert(document.cookie)',
  'data:image/svg+xml,<svg onload="alert(1)"/>',
])('%s is never loaded: the viewer says the photo cannot be shown', async (url) => {
  const s = await openViewer(url);
  expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
  expect(screen.getByText(s.photoNotShown)).toBeTruthy();
});

test('a photo that does not load gives way to the same text', async () => {
  const s = await openViewer(OWN_PHOTO);
  const photo = screen.getByTestId('photo-viewer-image');
  // Fired by hand, so the failure path runs without any real request.
  act(() => fireEvent(photo, 'error', { nativeEvent: { error: '404' } }));
  expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
  expect(screen.getByText(s.photoNotShown)).toBeTruthy();
});
