import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { AuthGate, type SignedInViews, useGateChoice } from '@/app/auth_gate';
import { tabIndex } from '@/app/home_tabs';
import { ExceptionScreen } from '@/app/screens/exception_report/exception_screen';
import { HomeScreen } from '@/app/screens/home/shell_screen';
import { ReportIssueScreen } from '@/app/screens/issue_report/report_issue_screen';
import { OrgErrorView } from '@/app/screens/login/org_error_view';
import { LanguageScreen } from '@/app/screens/more/language_screen';
import { ThemeScreen } from '@/app/screens/more/theme_screen';
import { MyReportsScreen } from '@/app/screens/my_reports/my_reports_screen';
import { NotificationSettingsScreen } from '@/app/screens/notification_settings/notification_settings_screen';
import { PhotoViewerScreen } from '@/app/screens/photo_viewer/photo_viewer_screen';

import type { RootStackParamList } from '../routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const signedIn: SignedInViews = { HomeScreen, OrgErrorView };

function GateRoute({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Gate'>) {
  const shellShown = useGateChoice() === 'home';
  const tab = route.params?.tab;
  // A starting tab belongs to the shell it opened (a web address, the return from the language
  // page). Once that shell goes with its session, the next sign-in starts on the first tab.
  const hadShell = useRef(shellShown);
  useEffect(() => {
    if (hadShell.current && !shellShown && tab !== undefined) {
      navigation.setParams({ tab: undefined });
    }
    hadShell.current = shellShown;
  }, [shellShown, tab, navigation]);
  return <AuthGate initialTab={tab ?? tabIndex('home')} signedIn={signedIn} />;
}

/**
 * The root stack: the gate, and the pages pushed over the home shell. Those pages exist only
 * while the home shell is there, so a sign-out or an expired session also takes them away and
 * an address of one opened while signed out shows the gate.
 */
export function RootStack() {
  const shellShown = useGateChoice() === 'home';
  return (
    <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Gate" component={GateRoute} />
      {shellShown && (
        <>
          <Stack.Screen name="Language" component={LanguageScreen} />
          <Stack.Screen name="Theme" component={ThemeScreen} />
          <Stack.Screen name="NotificationSettings" component={NotificationSettingsScreen} />
          <Stack.Screen name="Exception" component={ExceptionScreen} />
          <Stack.Screen name="ReportIssue" component={ReportIssueScreen} />
          <Stack.Screen name="MyReports" component={MyReportsScreen} />
          <Stack.Screen name="Photo" component={PhotoViewerScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}
