import { Text } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';

/** The small bold caption above an input field. */
export function ZaroduFieldLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text
      style={{
        color: theme.colors.onSurface,
        fontSize: 13,
        fontWeight: '600',
        marginLeft: 2,
        marginBottom: 6,
      }}
    >
      {text}
    </Text>
  );
}
