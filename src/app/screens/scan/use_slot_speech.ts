import { createContext, createElement, type ReactNode, useContext } from 'react';

import { useHolders, useHoldersIfIn } from '@/app/holders';
import type { Strings } from '@/app/l10n/strings';
import type { AppState } from '@/app/services/app_state';
import type { SortSlot } from '@/app/services/pallora_records';
import type { SlotSpeech } from '@/app/services/slot_speech';

import type { ScanOutcome } from './scan_flow';
import { scanUtterance } from './spoken_outcomes';

const SlotSpeechContext = createContext<SlotSpeech | null>(null);

/** Puts another slot speech (tests) under every view below it. */
export function SlotSpeechProvider({
  speech,
  children,
}: {
  speech: SlotSpeech;
  children: ReactNode;
}) {
  return createElement(SlotSpeechContext.Provider, { value: speech }, children);
}

/** The slot speech of the screens: that of the root's holders unless a provider gives another. */
export function useSlotSpeech(): SlotSpeech {
  const given = useContext(SlotSpeechContext);
  const holders = useHoldersIfIn();
  const speech = given ?? holders?.slotSpeech;
  if (!speech) throw new Error('useSlotSpeech outside the signed-in holders');
  return speech;
}

/** The outcomes of the sorting and loading tabs, each said in the interface language of its moment. */
export interface SpokenOutcomes {
  scan(outcome: ScanOutcome): void;
  /** A slot picked for loading, from the list or by its code. */
  slotPicked(slot: SortSlot): void;
  loaded(slot: SortSlot, count: number): void;
  /** A message bar's own words. */
  text(text: string): void;
}

/** The spoken outcomes through `speech`, in the language `appState` holds at each outcome. */
function spokenOutcomes(speech: SlotSpeech, appState: AppState): SpokenOutcomes {
  // The words are those of the outcome's moment, made only if they are said (speech is off
  // unless switched on): a scan's answer has better things to do with its time.
  const say = (words: (s: Strings) => string) => {
    const s = appState.s;
    void speech.say(() => words(s), appState.lang);
  };
  return {
    scan: (outcome) => say((s) => scanUtterance(s, outcome)),
    slotPicked: (slot) => say((s) => s.spokenSlot(slot.slotCode)),
    loaded: (slot, count) => say((s) => s.slotLoadedSpoken(slot.slotCode, count)),
    text: (text) => say(() => text),
  };
}

/** The spoken outcomes of the screens' slot speech. */
export function useSpokenOutcomes(): SpokenOutcomes {
  return spokenOutcomes(useSlotSpeech(), useHolders().appState);
}
