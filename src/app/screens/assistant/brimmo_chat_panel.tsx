/*
 * Draws the chat sheet around one `BrimmoChatState`, which holds the conversation, the typed text
 * and the errors, while the panel turns them into views and passes taps and keys back. The state
 * is made at the first render, loaded by an effect once mounted and disposed on unmount. Its
 * `phase` picks the middle part: spinner, greeting or thread, failure with Retry, or a plain
 * notice. The error line and the length note come and go on their own, whatever the phase.
 * Scrolling to the end is asked for by the state through a counter and carried out here on the
 * list.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  type TextInputKeyPressEvent,
  View,
} from 'react-native';

import { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import type { BrimmoChatService } from '@/net/brimmo/brimmo_chat_service';
import { GrowingTextInput } from '@/ui/growing_text_input';
import { ZaroduPrimaryButton } from '@/ui/zarodu_primary_button';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { BrimmoChatState } from './brimmo_chat_state';
import { BrimmoChatThread, BrimmoGreeting, type BrimmoThreadRow } from './brimmo_chat_thread';
import { BrimmoIcon, type BrimmoIconName } from './brimmo_icons';

/** The title that names the chat sheet. */
export const BRIMMO_CHAT_TITLE_ID = 'brimmo-chat-title';

export type BrimmoChatPanelProps = {
  /**
   * Handed to the state when it is made, like the scope key; a different service passed in later
   * does not reach it.
   */
  service: BrimmoChatService;
  appKey: string;
  appName: string;
  /** Key of the remembered conversation: the organisation id; "" when there is none. */
  scopeKey: string;
  /**
   * Picks the texts of the panel and is also given to the state for its requests and messages.
   */
  languageCode: string;
  /** The route of the screen the worker opened the chat from. */
  currentRoute: () => string;
  /**
   * Shown as the title; its first letter, in upper case, fills the avatar.
   */
  brand: string;
  /** Closes the sheet the panel fills. */
  onClose: () => void;
};

/** One state per opening; a fresh one where a development double mount disposed the first. */
function useChatState(make: () => BrimmoChatState): BrimmoChatState {
  // `make` is passed uncalled, so React runs it for the first render and not on each redraw, which
  // would build a state only to throw it away.
  const [state, setState] = useState(make);
  useEffect(() => {
    // In a double mount the cleanup has disposed this state before the effect runs again. Setting
    // a fresh one changes the dependency, so the effect runs once more and loads that one.
    if (state.disposed) {
      setState(make());
      return;
    }
    // Loading starts here and not in the constructor call, so a state made for a render that never
    // mounts sends no request.
    void state.bootstrap();
    return () => state.dispose();
    // `make` belongs to the opening: the inputs are fixed while the panel is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  // The panel reads plain fields such as `phase` and `sending`, and this hook is what ties its
  // redraws to their changes.
  return useObservable(state);
}

function HeaderButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: BrimmoIconName;
  label: string;
  onPress: () => void;
  /**
   * Left out means enabled; `!!` turns the missing value into a plain false for the accessibility
   * props.
   */
  disabled?: boolean;
}) {
  const theme = useTheme();
  // The theme's minimum size sets the touch area around the icon, which stays at 24.
  const min = theme.components.iconButton.minSize;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.iconButton, { minWidth: min, minHeight: min }, disabled && styles.dimmed]}
    >
      <BrimmoIcon name={icon} size={24} color={theme.colors.onSurface} />
    </Pressable>
  );
}

/**
 * The chat with the assistant, filling the sheet the entry button opens: continues the remembered
 * conversation or starts one, shows the thread with its sources, and sends what the worker types.
 */
export function BrimmoChatPanel({
  service,
  scopeKey,
  languageCode,
  currentRoute,
  brand,
  onClose,
}: BrimmoChatPanelProps) {
  const theme = useTheme();
  const c = theme.colors;
  const texts = useMemo(() => BrimmoStrings.of(languageCode), [languageCode]);
  const state = useChatState(
    () => new BrimmoChatState({ service, scopeKey, languageCode, currentRoute, texts }),
  );
  // Null while the spinner, the greeting or a failure is shown, since the list is then not on
  // screen; the scroll calls therefore use `?.`.
  const listRef = useRef<FlatList<BrimmoThreadRow>>(null);

  // A counter and not a flag: two requests in a row give two different values, so the effect runs
  // for each.
  const scrollRequests = state.scrollRequests;
  useEffect(() => {
    // Zero means that nothing has asked for a scroll yet, as on the first render.
    if (scrollRequests === 0) return;
    // Waits one frame so that the new rows can be laid out before the end is looked up. A newer
    // request or the unmount cancels a frame that has not run yet.
    const frame = requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests]);

  useEffect(() => {
    // The keyboard takes the lower part of the sheet: keep the newest message in sight.
    const sub = Keyboard.addListener('keyboardDidShow', () =>
      listRef.current?.scrollToEnd({ animated: false }),
    );
    return () => sub.remove();
  }, []);

  // Shared by the button, Retry, Enter and the keyboard's send key. The last two come here even
  // when the button is disabled, so refusing an empty or too long text is left to the state.
  const send = () => void state.send();
  // The browser's Enter sends and Shift+Enter breaks the line; phones use the keyboard's send key.
  const onKeyPress = (e: TextInputKeyPressEvent) => {
    // In the browser `key` and `shiftKey` sit on the event itself. On phones the key is found
    // under `nativeEvent`, so `key` is undefined here and the handler returns at once.
    const web = e as unknown as {
      key?: string;
      shiftKey?: boolean;
      nativeEvent: { isComposing?: boolean };
      preventDefault?: () => void;
    };
    // While a Japanese word, for example, is being composed, Enter confirms the suggestion;
    // sending then would cut the sentence short.
    if (web.key !== 'Enter' || web.shiftKey || web.nativeEvent.isComposing) return;
    // Keeps the browser from also putting a line break into the field.
    web.preventDefault?.();
    send();
  };

  let body;
  // The header and the input row stay in place in each phase; just the part between them changes.
  switch (state.phase) {
    case 'loading':
      body = (
        <View style={styles.centre}>
          <ZaroduSpinner />
          <Text style={[styles.centreText, { color: c.onSurfaceVariant }]}>
            {texts.loadingConversation}
          </Text>
        </View>
      );
      break;
    case 'ready':
      // The thinking row belongs to the thread, so during the first send of an empty conversation
      // the greeting stays and no such row shows.
      body =
        state.messages.length === 0 ? (
          <BrimmoGreeting texts={texts} />
        ) : (
          <BrimmoChatThread
            messages={state.messages}
            sending={state.sending}
            texts={texts}
            listRef={listRef}
          />
        );
      break;
    // `bootstrap` is the same call that made the first load, so Retry goes through the whole
    // opening again. The general text steps in when the state has no message of its own.
    case 'loadFailed':
      body = (
        <View style={styles.centre}>
          <BrimmoIcon name="cloudOff" size={48} color={c.onSurfaceVariant} />
          <Text style={[styles.centreText, { color: c.onSurface }]}>
            {state.loadError ?? texts.loadFailed}
          </Text>
          {state.loadErrorCode ? (
            <Text style={[styles.code, { color: c.onSurfaceVariant }]}>{state.loadErrorCode}</Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => void state.bootstrap()}
            style={[styles.tonal, { backgroundColor: c.primaryContainer }]}
          >
            <Text style={[styles.tonalText, { color: c.onPrimaryContainer }]}>{texts.retry}</Text>
          </Pressable>
        </View>
      );
      break;
    // Offers no Retry, since another load would find the same missing organisation.
    case 'unavailable':
      body = (
        <View style={styles.centre}>
          <Text style={[styles.centreText, { color: c.onSurface }]}>{texts.unavailable}</Text>
        </View>
      );
      break;
  }

  const input = theme.components.input;
  // A text over the limit would go as the typed text, not the pending one: it waits to be cut.
  const retryDisabled = state.sending || state.tooLong;
  // Undefined far from the limit, otherwise either `left` or `over`. With the limit of 4000, 3800
  // characters give `left` 200 and 4250 give `over` 250. Just the second is announced to screen
  // readers, so that the countdown does not speak at each key.
  const note = state.lengthNote;
  return (
    <View style={styles.panel} testID="brimmo-chat-panel">
      <View style={styles.header}>
        <View
          accessible={false}
          style={[styles.avatar, { backgroundColor: c.primary }]}
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[styles.avatarLetter, { color: c.onPrimary }]}>
            {brand.slice(0, 1).toUpperCase()}
          </Text>
        </View>
        <Text
          nativeID={BRIMMO_CHAT_TITLE_ID}
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: c.onSurface }]}
        >
          {brand}
        </Text>
        <HeaderButton
          icon="newChat"
          label={texts.newConversation}
          disabled={!state.canStartNewConversation}
          onPress={() => void state.newConversation()}
        />
        <HeaderButton icon="close" label={texts.close} onPress={onClose} />
      </View>
      <View style={[styles.divider, { backgroundColor: c.separator }]} />
      <View style={styles.body}>{body}</View>
      {state.sendError !== undefined ? (
        <View
          testID="brimmo-send-error"
          accessibilityLiveRegion="polite"
          style={[styles.errorLine, { backgroundColor: c.errorContainer }]}
        >
          <Text style={[styles.errorText, { color: c.onErrorContainer }]}>
            {state.sendErrorCode ? `${state.sendError} (${state.sendErrorCode})` : state.sendError}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: retryDisabled }}
            aria-disabled={retryDisabled}
            disabled={retryDisabled}
            onPress={send}
            style={[
              styles.textButton,
              { minHeight: theme.components.textButton.minHeight },
              retryDisabled && styles.dimmed,
            ]}
          >
            <Text style={[styles.textButtonText, { color: c.onErrorContainer }]}>
              {texts.retry}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.inputRow, { borderTopColor: c.separator }]}>
        <GrowingTextInput
          testID="brimmo-input"
          accessibilityLabel={texts.inputPlaceholder}
          placeholder={texts.inputPlaceholder}
          placeholderTextColor={input.hintColor}
          value={state.input}
          onChangeText={(t) => state.setInput(t)}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          onKeyPress={onKeyPress}
          style={[
            styles.input,
            {
              backgroundColor: input.fill,
              borderRadius: input.radius,
              color: c.onSurface,
            },
          ]}
        />
        <ZaroduPrimaryButton
          testID="brimmo-send"
          accessibilityLabel={texts.send}
          style={styles.sendButton}
          onPressed={state.canSend ? send : undefined}
          child={state.sending ? <ZaroduSpinner size={20} color={c.onPrimary} /> : texts.send}
        />
      </View>
      {note !== undefined ? (
        <Text
          testID="brimmo-length-note"
          accessibilityLiveRegion={'over' in note ? 'polite' : 'none'}
          style={[
            styles.lengthNote,
            'over' in note
              ? { color: ZaroduSemanticColors.dangerText(theme), fontWeight: '700' }
              : { color: c.onSurfaceVariant },
          ]}
        >
          {'over' in note ? texts.charactersOver(note.over) : texts.charactersLeft(note.left)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Line height of the message field. With 11 of padding above and below, one line makes 22 + 22 =
 * 44 and four lines make 88 + 22 = 110, where the field stops growing. The 22 added in the styles
 * is that padding, so it must change together with `INPUT_PADDING_V`.
 */
const LINE = 22;
/**
 * Also halved for the corner radius, which makes the avatar a circle.
 */
const AVATAR = 36;
/**
 * Half of it, 22, is the corner radius, which gives the Retry button fully round ends.
 */
const TONAL_HEIGHT = 44;
/** Above and below the message field's text: with the line, a one-line field is as tall as a button. */
const INPUT_PADDING_V = 11;

/**
 * `body` takes the space that is left, and its `minHeight` of 0 lets it shrink below its content,
 * so a long thread does not push the input row off the sheet. `inputRow` aligns to the bottom,
 * which keeps the send button beside the last line as the field grows.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x2,
    paddingLeft: spacing.x4,
    paddingRight: spacing.x1_5,
    paddingVertical: spacing.x1_5,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: fontSizes.title3, fontWeight: '800' },
  title: { flex: 1, fontSize: fontSizes.title3, fontWeight: '700' },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.35 },
  divider: { height: StyleSheet.hairlineWidth },
  body: { flex: 1, minHeight: 0 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.x3,
    padding: spacing.x6,
  },
  centreText: { fontSize: fontSizes.bodyLarge, lineHeight: 22, textAlign: 'center' },
  code: { fontSize: fontSizes.caption },
  tonal: {
    minHeight: TONAL_HEIGHT,
    minWidth: 120,
    paddingHorizontal: spacing.x5,
    borderRadius: TONAL_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tonalText: { fontSize: fontSizes.bodyLarge, fontWeight: '600' },
  errorLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x2,
    paddingLeft: spacing.x4,
    paddingRight: spacing.x1,
  },
  errorText: { flex: 1, fontSize: fontSizes.callout, lineHeight: 19, paddingVertical: spacing.x2 },
  textButton: {
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.x3,
  },
  textButtonText: { fontSize: fontSizes.body, fontWeight: '700' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.x2,
    padding: spacing.x2_5,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    fontSize: fontSizes.bodyLarge,
    lineHeight: LINE,
    minHeight: LINE + 22,
    maxHeight: LINE * 4 + 22,
    paddingHorizontal: spacing.x3_5,
    paddingTop: INPUT_PADDING_V,
    paddingBottom: INPUT_PADDING_V,
    textAlignVertical: 'top',
  },
  sendButton: { minHeight: LINE + 22 },
  lengthNote: {
    fontSize: fontSizes.footnote,
    lineHeight: 18,
    textAlign: 'right',
    paddingHorizontal: spacing.x4,
    paddingBottom: spacing.x2,
  },
});
