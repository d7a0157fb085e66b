import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { showSheet } from '@/ui/overlay_controller';

const TITLE_ID = 'choice-sheet-title';

export interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
  /** A choice that loses something is drawn in the danger colour. */
  readonly danger?: boolean;
}

function ChoiceSheet<T extends string>({
  title,
  body,
  choices,
  close,
}: {
  title: string;
  body: string;
  choices: readonly Choice<T>[];
  close: (value?: T) => void;
}) {
  const theme = useTheme();
  const c = theme.colors;
  return (
    <View style={styles.sheet}>
      <Text
        nativeID={TITLE_ID}
        accessibilityRole="header"
        style={[styles.title, { color: c.onSurface }]}
      >
        {title}
      </Text>
      <Text style={[styles.body, { color: c.onSurfaceVariant }]}>{body}</Text>
      {choices.map((choice) => (
        <Pressable
          key={choice.value}
          accessibilityRole="button"
          accessibilityLabel={choice.label}
          onPress={() => close(choice.value)}
          style={({ pressed }) => [
            styles.choice,
            // Red text does not keep its contrast on the dark sheet: a red outline marks it.
            choice.danger
              ? {
                  borderWidth: 1.5,
                  borderColor: ZaroduSemanticColors.dangerText(theme),
                  opacity: pressed ? 0.7 : 1,
                }
              : { backgroundColor: pressed ? c.separator : c.fill },
          ]}
        >
          <Text style={[styles.label, { color: c.onSurface }]}>{choice.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Asks the worker to choose one of `choices` in a sheet named by its title; completes with the
 * choice, or undefined when the sheet was closed without one.
 */
export function askChoice<T extends string>(
  title: string,
  body: string,
  choices: readonly Choice<T>[],
): Promise<T | undefined> {
  return showSheet<T>(
    (close) => <ChoiceSheet title={title} body={body} choices={choices} close={close} />,
    { labelledBy: TITLE_ID },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.x5, paddingBottom: spacing.x5, gap: spacing.x2_5 },
  title: { fontSize: fontSizes.title3, fontWeight: '700' },
  body: { fontSize: fontSizes.body, lineHeight: 21, marginBottom: spacing.x1 },
  choice: {
    minHeight: 52,
    borderRadius: radii.xl,
    paddingHorizontal: spacing.x4,
    paddingVertical: spacing.x3,
    justifyContent: 'center',
  },
  label: { fontSize: fontSizes.bodyLarge, fontWeight: '600', textAlign: 'center' },
});
