/*
 * Draws an open conversation as a scrolling list of speech bubbles, and a lone greeting bubble for
 * a conversation still without messages. On each render the messages are turned into rows, with
 * one extra row at the end while an answer is awaited, and the list draws each row by its kind.
 * Nothing is kept here: messages, sending flag and texts come in as props, and the list's ref
 * belongs to the caller, who can scroll through it.
 */
import { type RefObject } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import type { BrimmoChatMessage } from '@/net/brimmo/brimmo_chat_service';

/**
 * The widest a bubble or its sources line may grow, as a share of the window: 328 in a window 400
 * wide.
 */
const BUBBLE_SHARE = 0.82;

/**
 * The width comes from useWindowDimensions, so bubbles are measured again when the window turns or
 * resizes. An undefined or empty `sources` draws no line under the bubble.
 */
function Bubble({ text, mine, sources }: { text: string; mine: boolean; sources?: string }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const c = theme.colors;
  return (
    <View style={[styles.row, mine ? styles.mine : styles.theirs]}>
      <View
        testID={mine ? 'brimmo-bubble-user' : 'brimmo-bubble-assistant'}
        style={[
          styles.bubble,
          mine ? styles.bubbleMine : styles.bubbleTheirs,
          {
            maxWidth: width * BUBBLE_SHARE,
            backgroundColor: mine ? c.primary : c.surfaceContainerHigh,
            borderColor: mine ? c.primary : c.separator,
          },
        ]}
      >
        <Text selectable style={[styles.text, { color: mine ? c.onPrimary : c.onSurface }]}>
          {text}
        </Text>
      </View>
      {sources ? (
        <Text
          style={[styles.sources, { color: c.onSurfaceVariant, maxWidth: width * BUBBLE_SHARE }]}
        >
          {sources}
        </Text>
      ) : null}
    </View>
  );
}

type Row =
  { kind: 'message'; message: BrimmoChatMessage; key: string } | { kind: 'thinking'; key: string };

/** The greeting of a conversation that has no messages yet. */
export function BrimmoGreeting({ texts }: { texts: BrimmoStrings }) {
  return (
    <View style={styles.list}>
      <Bubble text={texts.greeting} mine={false} />
    </View>
  );
}

/** The thread as speech bubbles, oldest first, with the thinking row while an answer is awaited. */
export function BrimmoChatThread({
  messages,
  sending,
  texts,
  listRef,
}: {
  messages: readonly BrimmoChatMessage[];
  sending: boolean;
  texts: BrimmoStrings;
  listRef: RefObject<FlatList<Row> | null>;
}) {
  const theme = useTheme();
  // The index in the key keeps rows apart even when two messages carry the same id: "a" twice
  // gives "0:a" and "1:a". New messages are appended, so earlier rows keep their keys.
  const rows: Row[] = messages.map((message, i) => ({
    kind: 'message',
    message,
    key: `${i}:${message.id}`,
  }));
  // Pushed after the messages, so it stands below the newest one. BrimmoChatState adds a question
  // together with its answer, so until then this row alone marks the exchange.
  if (sending) rows.push({ kind: 'thinking', key: 'thinking' });
  return (
    <FlatList
      ref={listRef}
      testID="brimmo-thread"
      data={rows}
      keyExtractor={(row) => row.key}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="interactive"
      renderItem={({ item }) => {
        if (item.kind === 'thinking') {
          return (
            <Text
              accessibilityLiveRegion="polite"
              style={[styles.thinking, { color: theme.colors.onSurfaceVariant }]}
            >
              {texts.thinking}
            </Text>
          );
        }
        const m = item.message;
        // The worker's own messages never show sources. Citations titled A and B become "A, B"
        // behind the sources label; with none, undefined is passed and the line is left out.
        const titles = m.isUser ? [] : m.citations.map((c) => c.title);
        return (
          <Bubble
            text={m.content}
            mine={m.isUser}
            sources={titles.length > 0 ? `${texts.sources}: ${titles.join(', ')}` : undefined}
          />
        );
      }}
    />
  );
}

/**
 * Row itself stays private; a caller that creates `listRef` needs this name to type it.
 */
export type BrimmoThreadRow = Row;

/** A message bubble's corners; the corner by the sender is tighter. */
const BUBBLE_RADIUS = 18;

/**
 * The row's flex-start or flex-end lets a bubble shrink to its text, where the default stretch
 * would widen it. The single bottom corner in bubbleMine and bubbleTheirs wins over the general
 * borderRadius.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.x3, paddingVertical: spacing.x3, gap: spacing.x2_5 },
  row: { gap: spacing.x1 },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  bubble: {
    paddingHorizontal: spacing.x3_5,
    paddingVertical: spacing.x2_5,
    borderRadius: BUBBLE_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
  },
  bubbleMine: { borderBottomRightRadius: radii.sm },
  bubbleTheirs: { borderBottomLeftRadius: radii.sm },
  text: { fontSize: fontSizes.bodyLarge, lineHeight: 22 },
  sources: { fontSize: fontSizes.caption, lineHeight: 16, paddingHorizontal: spacing.x1_5 },
  thinking: {
    fontSize: fontSizes.callout,
    fontStyle: 'italic',
    paddingHorizontal: spacing.x1_5,
    paddingVertical: spacing.x1,
  },
});
