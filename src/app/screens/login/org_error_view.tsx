import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon, type IconName } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';

export type OrgErrorViewProps = {
  title: string;
  body: string;
  retryLabel: string;
  signOutLabel: string;
  onRetry: () => void;
  onSignOut: () => void;
};

function WideButton({
  icon,
  label,
  onPress,
  outlined,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  outlined: boolean;
}) {
  const theme = useTheme();
  const b = outlined ? theme.components.outlinedButton : theme.components.filledButton;
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: pressed ? b.pressedFill : b.fill,
          borderRadius: b.radius,
          minHeight: b.minHeight,
          paddingHorizontal: b.paddingHorizontal,
          paddingVertical: b.paddingVertical,
        },
        outlined && { borderWidth: 1, borderColor: theme.colors.separator },
      ]}
    >
      <Icon name={icon} size={20} color={b.text} />
      <Text style={[styles.buttonText, { color: b.text, fontSize: b.textSize }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Full-screen view for a signed-in worker whose organisation could not be found: a retry and a
 * sign-out, both always enabled. It shows no progress of its own; whoever shows it replaces it
 * once the organisation is found or the worker is signed out.
 */
export function OrgErrorView({
  title,
  body,
  retryLabel,
  signOutLabel,
  onRetry,
  onSignOut,
}: OrgErrorViewProps) {
  const theme = useTheme();
  const insets = useSafeInsets();
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + spacing.x6, paddingBottom: insets.bottom + spacing.x6 },
      ]}
    >
      <View style={styles.column}>
        <Icon name="domain" size={64} color={theme.colors.error} style={styles.icon} />
        <Text role="heading" style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text style={[styles.body, { color: theme.colors.onSurface }]}>{body}</Text>
        <WideButton icon="refresh" label={retryLabel} onPress={onRetry} outlined={false} />
        <View style={styles.gap} />
        <WideButton icon="logout" label={signOutLabel} onPress={onSignOut} outlined />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.x7 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'stretch' },
  icon: { alignSelf: 'center', marginBottom: spacing.x4 },
  title: {
    fontSize: fontSizes.headline,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: spacing.x2,
  },
  body: {
    fontSize: fontSizes.callout,
    lineHeight: 14 * 1.5,
    textAlign: 'center',
    marginBottom: spacing.x7,
  },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '600', marginLeft: spacing.x2 },
  gap: { height: 12 },
});
