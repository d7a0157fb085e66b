import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { useAppState, useAuthLater } from '@/app/holders';
import { FixedTexts } from '@/app/l10n/fixed_texts';
import type { LangCode } from '@/app/l10n/strings';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import { CoverImage } from '@/platform/cover_image/cover_image';
import { showZaroduError, showZaroduSuccess } from '@/ui/overlay_controller';
import { useSafeInsets } from '@/ui/safe_insets';
import { ZaroduFieldLabel } from '@/ui/zarodu_field_label';

import { LanguageChips } from './language_chips';
import { LoginField } from './login_field';
import { APP_ICON } from './login_pictures';
import { RememberMeToggle } from './remember_me_toggle';
import { SceneBackground } from './scene_background';
import { SignInButton } from './sign_in_button';

/**
 * The sign-in screen: e-mail, password, remember-me, a password-reset link and the language
 * chips. It never navigates: once a sign-in succeeds the root gate puts the home shell in its
 * place.
 */
export function LoginScreen() {
  // Before a session the auth client is loaded after this screen: an early press waits for it.
  const auth = useAuthLater();
  const appState = useAppState();
  const s = appState.s;
  const theme = useTheme();
  const insets = useSafeInsets();
  const mounted = useMounted();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [remember, setRemember] = useState(true);
  const passwordRef = useRef<TextInput>(null);
  // The keyboard's "done" can fire while the button is already disabled.
  const signingIn = useRef(false);

  // Messages read the texts when shown: the language may change while a request runs.
  const signIn = async () => {
    if (signingIn.current) return;
    const address = email.trim();
    if (address === '' || password === '') {
      showZaroduError(s.loginFailed);
      return;
    }
    signingIn.current = true;
    setBusy(true);
    try {
      await (await auth()).signIn(address, password, remember);
    } catch {
      // Every cause reads the same to the worker: a wrong password is not told apart.
      if (mounted()) showZaroduError(appState.s.loginFailed);
    } finally {
      signingIn.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const forgotPassword = async () => {
    const address = email.trim();
    if (address === '') {
      showZaroduError(s.resetNeedsEmail);
      return;
    }
    try {
      await (await auth()).resetPassword(address);
      if (mounted()) showZaroduSuccess(appState.s.resetEmailSent);
    } catch {
      if (mounted()) showZaroduError(appState.s.resetFailed);
    }
  };

  return (
    <View testID="login-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <SceneBackground />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + BRAND_TOP, paddingBottom: insets.bottom + spacing.x3 },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.brand}>
            {/* On the web the page's own picture: drawn with the screen's first frame. */}
            <View style={styles.icon}>
              <CoverImage testID="app-icon" source={APP_ICON} position="center" />
            </View>
            <Text style={[styles.brandText, { color: theme.colors.onSurface }]}>
              {`${FixedTexts.brandFirstWord} `}
              <Text style={{ color: ZaroduSemanticColors.brandText(theme) }}>
                {FixedTexts.brandSecondWord}
              </Text>
            </Text>
          </View>
          <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            {s.signInToYourAccount}
          </Text>
          <Text role="heading" style={[theme.text.displayMedium, styles.heading]}>
            {s.welcomeBack}
          </Text>

          <ZaroduFieldLabel text={s.email} />
          <LoginField
            label={s.email}
            value={email}
            onChangeText={setEmail}
            placeholder={FixedTexts.emailHint}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="username"
            inputMode="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <View style={styles.fieldGap} />
          <ZaroduFieldLabel text={s.password} />
          <LoginField
            ref={passwordRef}
            label={s.password}
            value={password}
            onChangeText={setPassword}
            placeholder={FixedTexts.passwordHint}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            smartInsertDelete={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void signIn()}
          />

          <View style={styles.optionsRow}>
            <RememberMeToggle label={s.rememberMe} value={remember} onChange={setRemember} />
            <Pressable
              role="button"
              aria-label={s.forgotPassword}
              onPress={() => void forgotPassword()}
              hitSlop={6}
              style={styles.forgot}
            >
              <Text style={[styles.forgotText, { color: theme.colors.primary }]}>
                {s.forgotPassword}
              </Text>
            </Pressable>
          </View>

          <SignInButton label={s.login} busy={busy} onPress={() => void signIn()} />

          <View style={styles.spacer} />
          <LanguageChips
            label={s.language}
            current={appState.lang}
            onPick={(code: LangCode) => void appState.setLang(code)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/** Room above the brand, below the status bar. */
const BRAND_TOP = 40;

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.x6 },
  column: { flex: 1, width: '100%', maxWidth: 440, alignSelf: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.x7 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radii.lg,
    overflow: 'hidden',
    marginRight: spacing.x3,
  },
  brandText: { fontSize: fontSizes.title1, fontWeight: '800' },
  subtitle: { fontSize: fontSizes.body, marginBottom: spacing.x1 },
  heading: { marginBottom: spacing.x7 },
  fieldGap: { height: 16 },
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.x3,
    marginBottom: spacing.x5,
  },
  forgot: { marginLeft: spacing.x3, minHeight: 44, justifyContent: 'center', flexShrink: 1 },
  forgotText: { fontSize: fontSizes.footnote, fontWeight: '600', textAlign: 'right' },
  spacer: { flex: 1, minHeight: 32 },
});
