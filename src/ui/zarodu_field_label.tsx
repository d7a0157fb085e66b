import { Text } from 'react-native';

import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';

/** The small bold caption above an input field. */
export function ZaroduFieldLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text
      style={{
        color: theme.colors.onSurface,
        fontSize: fontSizes.footnote,
        fontWeight: '600',
        marginLeft: spacing.x0_5,
        marginBottom: spacing.x1_5,
      }}
    >
      {text}
    </Text>
  );
}
