import { StyleSheet, Text, View } from 'react-native';

import { useAppState } from '@/app/holders';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import type { ApiException } from '@/net/api_exception';
import { OutlinedButton } from '@/ui/buttons';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduPrimaryButton } from '@/ui/zarodu_primary_button';

/** The code part of a failure line: "(CODE)", or "(CODE · HTTP 503)" when the back end answered. */
function failCodePart(error: ApiException): string {
  if (error.statusCode == null) return `(${error.code ?? 'NETWORK'})`;
  return `(${error.code ?? 'HTTP_ERROR'} · HTTP ${error.statusCode})`;
}

/** One red line for a failed load: what failed and why, with its code in the muted colour. */
export function FailText({ error }: { error: ApiException }) {
  const s = useAppState().s;
  const theme = useTheme();
  return (
    <Text style={[styles.failText, { color: ZaroduSemanticColors.dangerText(theme) }]}>
      {`${s.failedToLoad}：${error.message}`}
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{` ${failCodePart(error)}`}</Text>
    </Text>
  );
}

interface LoadFailViewProps {
  /** Shown when there is no failure value to tell more. */
  message: string;
  error: ApiException | null | undefined;
  onRetry: () => void;
}

/** The card that takes a screen's place when its list failed to load, with a retry. */
export function LoadFailView({ message, error, onRetry }: LoadFailViewProps) {
  const s = useAppState().s;
  const theme = useTheme();
  return (
    <View style={styles.around}>
      <ZaroduCard>
        {error ? (
          <FailText error={error} />
        ) : (
          <Text style={[styles.failText, { color: ZaroduSemanticColors.dangerText(theme) }]}>
            {message}
          </Text>
        )}
        <ZaroduPrimaryButton child={s.retry} onPressed={onRetry} style={styles.retry} />
      </ZaroduCard>
    </View>
  );
}

/** A list that failed to load inside its card: what failed, with a retry below it. */
export function ListRetry({
  error,
  onRetry,
}: {
  error?: ApiException | null;
  onRetry: () => void;
}) {
  const s = useAppState().s;
  const theme = useTheme();
  return (
    <View>
      {error ? (
        <FailText error={error} />
      ) : (
        <Text style={[styles.listFailText, { color: ZaroduSemanticColors.dangerText(theme) }]}>
          {s.loadFailedMsg}
        </Text>
      )}
      <OutlinedButton label={s.retry} onPress={onRetry} style={styles.listRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  around: { padding: spacing.x4 },
  failText: { fontSize: fontSizes.body },
  retry: { marginTop: spacing.x3 },
  listFailText: { fontSize: fontSizes.callout },
  listRetry: { marginTop: spacing.x2 },
});
