/*
 * Checks that the scan feedback and slot speech hooks hand a view the players of its own root. The
 * table-driven part mounts a settings row under two separate holders and presses the first switch,
 * so state leaking between roots would show on the second. The Probe part records what the hooks
 * return: a provider's player wins over the root's, and with neither source the hook throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type Holders, HoldersProvider } from '@/app/holders';
import { stringsFor } from '@/app/l10n/strings';
import { ScanFeedback } from '@/app/services/scan_feedback';
import { SlotSpeech } from '@/app/services/slot_speech';
import { scanAidsOn } from '@/app/start_holders';
import { ThemeProvider } from '@/lib/theme/theme_provider';
import { MemoryHaptics } from '@/platform/haptics/haptics';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { MemorySpeaker } from '@/platform/speaker/speaker';
import { MemoryTonePlayer } from '@/platform/tone_player/tone_player';

import { ScanSoundsRow } from '../more/scan_sounds_row';
import { SpeakSlotsRow } from '../more/speak_slots_row';
import { ScanFeedbackProvider, useScanFeedback } from './use_scan_feedback';
import { SlotSpeechProvider, useSlotSpeech } from './use_slot_speech';

const en = stringsFor('en');

/** A signed-in root's holders as far as these views read them; the rest is never touched. */
function signedInHolders(): Holders {
  // Each call passes a fresh memoryPrefs(), so two roots made here have no preference store in
  // common. The cast lets this partial object pass as Holders; a view reading any other holder
  // would get undefined.
  return { auth: {}, ...scanAidsOn(memoryPrefs()) } as unknown as Holders;
}

/**
 * With null holders the tree keeps its theme but gets no HoldersProvider, which is how the last
 * test puts a view outside the signed-in part.
 */
function root(holders: Holders | null, children: ReactElement): ReactElement {
  const themed = (
    <ThemeProvider mode="light" fadeMs={0}>
      {children}
    </ThemeProvider>
  );
  return holders ? <HoldersProvider holders={holders}>{themed}</HoldersProvider> : themed;
}

type Aid = {
  name: string;
  row: ReactElement;
  label: string;
  on: (holders: Holders) => boolean;
};

const AIDS: Aid[] = [
  {
    name: 'scan sounds',
    row: <ScanSoundsRow s={en} />,
    label: en.scanSounds,
    on: (h) => h.scanFeedback.soundsOn,
  },
  {
    name: 'spoken slots',
    row: <SpeakSlotsRow s={en} lang="en" />,
    label: en.speakSlots,
    on: (h) => h.slotSpeech.on,
  },
];

describe.each(AIDS.map((aid) => [aid.name, aid] as const))('%s', (_name, aid) => {
  test("each root's row turns its own root's switch, never another's", async () => {
    const first = signedInHolders();
    const second = signedInHolders();
    // Two roots side by side, as two apps on one page would be.
    render(
      <>
        {root(first, aid.row)}
        {root(second, aid.row)}
      </>,
    );
    await act(async () => {});
    // Read from the second root but used as the starting value of both, so the two must start
    // alike: from false, the press must give [true, false].
    const before = aid.on(second);
    const [firstRow, secondRow] = screen.getAllByRole('switch', { name: aid.label });
    await act(async () => fireEvent.press(firstRow));
    expect([aid.on(first), aid.on(second)]).toEqual([!before, before]);
    expect(firstRow.props.accessibilityState?.checked).toBe(!before);
    expect(secondRow.props.accessibilityState?.checked).toBe(before);
  });
});

describe('the players a view reaches', () => {
  function Probe({ seen }: { seen: unknown[] }) {
    seen.push(useScanFeedback(), useSlotSpeech());
    return null;
  }

  test("a provider's players come before the root's", () => {
    const holders = signedInHolders();
    const feedback = new ScanFeedback({
      prefs: memoryPrefs(),
      tones: new MemoryTonePlayer(),
      haptics: new MemoryHaptics(),
    });
    const speech = new SlotSpeech({ prefs: memoryPrefs(), speaker: new MemorySpeaker([]) });
    const seen: unknown[] = [];
    render(
      root(
        holders,
        <ScanFeedbackProvider feedback={feedback}>
          <SlotSpeechProvider speech={speech}>
            <Probe seen={seen} />
          </SlotSpeechProvider>
        </ScanFeedbackProvider>,
      ),
    );
    // Each render of Probe pushes a pair, feedback first, so the slice keeps the first render's.
    // It is compared by content; the two checks below add by identity that neither player is the
    // root's own.
    expect(seen.slice(0, 2)).toEqual([feedback, speech]);
    expect(seen[0]).not.toBe(holders.scanFeedback);
    expect(seen[1]).not.toBe(holders.slotSpeech);
  });

  test('a view outside the signed-in holders is told so, and gets no player of its own', () => {
    // React reports an error thrown while rendering through console.error; the finally block
    // restores it even when the expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Probe calls useScanFeedback first, so its message is the one thrown and useSlotSpeech is
      // not reached.
      expect(() => render(root(null, <Probe seen={[]} />))).toThrow(
        'useScanFeedback outside the signed-in holders',
      );
    } finally {
      quiet.mockRestore();
    }
  });
});
