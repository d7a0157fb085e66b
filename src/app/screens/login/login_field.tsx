import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { fontSizes } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';

/** A one-line input in the theme's field look, named for assistive technology by `label`. */
export const LoginField = forwardRef<TextInput, TextInputProps & { label: string }>(
  function LoginField({ label, style, onFocus, onBlur, ...props }, ref) {
    const theme = useTheme();
    const f = theme.components.input;
    const [focused, setFocused] = useState(false);
    return (
      <TextInput
        ref={ref}
        aria-label={label}
        placeholderTextColor={f.hintColor}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          styles.field,
          {
            backgroundColor: f.fill,
            borderRadius: f.radius,
            borderWidth: f.borderWidth,
            borderColor: focused ? f.focusedBorder : 'transparent',
            paddingHorizontal: f.paddingHorizontal,
            paddingVertical: f.paddingVertical,
            color: theme.colors.onSurface,
          },
          style,
        ]}
        {...props}
      />
    );
  },
);

const styles = StyleSheet.create({
  field: { fontSize: fontSizes.headline, outlineWidth: 0 },
});
