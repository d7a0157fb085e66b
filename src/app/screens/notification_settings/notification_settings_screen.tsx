/*
 * Shows the notification preferences as sections by category, under a top bar that stays in place
 * while the body changes between spinner, failure view and list. `useNotificationSettings`
 * supplies the state object, which loads the items and is handed to each section for its switches.
 * The screen itself only groups the items and picks the body.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppState } from '@/app/holders';
import { spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useSafeInsets } from '@/ui/safe_insets';
import { TopBar } from '@/ui/top_bar';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { LoadFailView } from '../shared/fail_views';
import { prefSections } from './notification_settings_state';
import { LockNote, PrefSectionView } from './notification_settings_views';
import { useNotificationSettings } from './use_notification_settings';

/**
 * Which notifications the worker gets, by kind and by category, and which also come by text
 * message. The back end decides the kinds and which of them stay on.
 */
export function NotificationSettingsScreen() {
  const state = useNotificationSettings();
  const appState = useAppState();
  const s = appState.s;
  const lang = appState.lang;
  const theme = useTheme();
  const insets = useSafeInsets();
  const navigation = useNavigation();
  // Grouped again only when `state.items` is another array, so a changed item has to arrive in a
  // new array to be drawn.
  const sections = useMemo(() => prefSections(state.items), [state.items]);

  let body;
  // Loading is tested before failure and content, so a reload replaces the list with the spinner
  // until the answer is in.
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ZaroduSpinner size={36} testID="screen-spinner" />
      </View>
    );
  } else if (state.failed) {
    body = (
      <LoadFailView message={s.loadingFailed} error={null} onRetry={() => void state.load()} />
    );
  } else {
    // The bottom inset is added to the padding so that the last section can scroll clear of the
    // system's bottom bar.
    body = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: spacing.x4 + insets.bottom }]}
      >
        <LockNote s={s} />
        {sections.map((section) => (
          <PrefSectionView
            key={section.category}
            section={section}
            state={state}
            s={s}
            lang={lang}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <TopBar
        title={s.notifSettingsTitle}
        back={{
          icon: 'arrow-left',
          label: s.back,
          onPress: () => navigation.goBack(),
        }}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: spacing.x4 },
});
