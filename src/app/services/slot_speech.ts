import { LANG_CODES, type LangCode, languageTag } from '@/app/l10n/lang_code';
import { Observable } from '@/lib/observable';
import type { Prefs } from '@/platform/prefs/prefs';
import { type Speaker, type SpeakerVoice, voiceFor } from '@/platform/speaker/speaker';

import { StoredSwitch } from './stored_switch';

/** Preference of the "Speak slots" switch; absent means off. */
export const SPEAK_SLOTS_PREF = 'speak_slots_enabled';

/** Whether the device can speak a language: not known until its voices have been asked for. */
export type VoiceState = 'unknown' | 'available' | 'missing';

export interface SlotSpeechDeps {
  prefs: Prefs;
  speaker: Speaker;
}

/**
 * The outcomes of the sorting and loading work said aloud, so the worker's eyes can stay on the
 * parcel: off until switched on on the device, always in the interface language with a voice of
 * that language (nothing at all where the device has none), and never behind, since each new
 * text cuts off the one before.
 */
export class SlotSpeech extends Observable {
  private readonly _switch: StoredSwitch;
  // Per language the voice found, null when the device has none; absent until asked.
  private readonly _voices = new Map<LangCode, SpeakerVoice | null>();
  private _asking: Promise<void> | null = null;
  // Only the newest text is said: one still waiting for the stored switch or the voices when a
  // newer one comes is dropped.
  private _newest = 0;

  constructor(private readonly _deps: SlotSpeechDeps) {
    super();
    this._switch = new StoredSwitch(_deps.prefs, SPEAK_SLOTS_PREF, false, () =>
      this.notifyListeners(),
    );
  }

  get on(): boolean {
    return this._switch.value;
  }

  /** Reads the stored switch once; every text waits for it, so none is said against the choice. */
  load(): Promise<void> {
    return this._switch.load();
  }

  /** Turns speech on or off and keeps the choice on the device; off also silences the voice. */
  setOn(on: boolean): Promise<void> {
    if (on) {
      // A voice installed meanwhile counts from now on.
      void this._ask();
    } else {
      this._newest++;
      this._deps.speaker.stop();
    }
    return this._switch.set(on);
  }

  /** What is known of the device's voice for `lang`; `checkVoice` finds out. */
  voiceState(lang: LangCode): VoiceState {
    const voice = this._voices.get(lang);
    return voice === undefined ? 'unknown' : voice ? 'available' : 'missing';
  }

  /** The device's voice for `lang`, asking the device again while it has none. */
  async checkVoice(lang: LangCode): Promise<SpeakerVoice | null> {
    if (!this._voices.get(lang)) await this._ask();
    return this._voices.get(lang) ?? null;
  }

  /**
   * Says `text`, written in `lang`, cutting off whatever is still being said; says nothing while
   * switched off or where the device has no voice for `lang`. Given as a function, the text is
   * made only when it is to be said.
   */
  async say(text: string | (() => string), lang: LangCode): Promise<void> {
    const ticket = ++this._newest;
    await this.load();
    if (!this.on) return;
    const voice = await this.checkVoice(lang);
    if (ticket !== this._newest || !this.on || !voice) return;
    this._deps.speaker.say(typeof text === 'string' ? text : text(), voice);
  }

  private _ask(): Promise<void> {
    this._asking ??= this._deps.speaker
      .voices()
      .then(
        (list) => {
          const before = LANG_CODES.map((lang) => this.voiceState(lang)).join();
          for (const lang of LANG_CODES) this._voices.set(lang, voiceFor(list, languageTag(lang)));
          if (LANG_CODES.map((lang) => this.voiceState(lang)).join() !== before) {
            this.notifyListeners();
          }
        },
        () => undefined,
      )
      .finally(() => {
        this._asking = null;
      });
    return this._asking;
  }
}
