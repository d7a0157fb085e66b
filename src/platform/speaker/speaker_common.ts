/** One voice the device can speak with: its id and the BCP 47 tag of its language ("pt-BR"). */
export type SpeakerVoice = { id: string; lang: string };

/**
 * Says short texts aloud. Saying never fails towards the caller, and a new text cuts off
 * whatever is still being said: a queue of old texts is worse than silence.
 */
export interface Speaker {
  /** The voices the device has now; none where it cannot speak at all. */
  voices(): Promise<readonly SpeakerVoice[]>;
  /** Cuts off what is being said and says `text` with `voice`, in that voice's language. */
  say(text: string, voice: SpeakerVoice): void;
  /** Cuts off what is being said. */
  stop(): void;
}

// Chinese voices of Hong Kong and Macao speak Cantonese, which the app's Mandarin texts are not.
const OTHER_SPOKEN_LANGUAGE = /^(yue|zh-(hk|mo))\b/i;

/**
 * The voice for a language tag ("pt", "zh-Hans"): one whose language is that language, the
 * device's own order deciding between several; none when the device has no voice for it.
 */
export function voiceFor(voices: readonly SpeakerVoice[], lang: string): SpeakerVoice | null {
  const wanted = lang.split('-')[0].toLowerCase();
  return (
    voices.find((v) => {
      const tag = v.lang.replace(/_/g, '-');
      return tag.split('-')[0].toLowerCase() === wanted && !OTHER_SPOKEN_LANGUAGE.test(tag);
    }) ?? null
  );
}

/** The variant of each language a voice falls back to when the device has none of its own. */
const MAIN_VARIANT: Record<string, string> = {
  en: 'en-us',
  zh: 'zh-cn',
  es: 'es-es',
  pt: 'pt-br',
  fr: 'fr-fr',
  ja: 'ja-jp',
};

/** A tag as language and region only ("zh-cn" of "zh_Hans_CN"), lower case. */
function tagOf(lang: string): string {
  const [language, ...rest] = lang.toLowerCase().split(/[-_]/);
  const region = rest.find((part) => /^([a-z]{2}|\d{3})$/.test(part));
  return region ? `${language}-${region}` : language;
}

/**
 * The voices in the order to pick from: for each language, first the voices of the variant the
 * device is set to (an en-GB phone speaks English with a British voice), then those of the
 * language's main variant, then the rest as listed. The system lists them in an order of its own
 * (iOS alphabetically, so that English would start with an Australian voice).
 */
export function systemVoiceOrder(
  voices: readonly SpeakerVoice[],
  deviceTags: readonly string[],
): SpeakerVoice[] {
  const device = deviceTags.map(tagOf);
  const rank = (v: SpeakerVoice) => {
    const tag = tagOf(v.lang);
    const own = device.findIndex((d) => d.includes('-') && tag === d);
    if (own >= 0) return own;
    return tag === MAIN_VARIANT[tag.split('-')[0]] ? device.length : device.length + 1;
  };
  return voices
    .map((v, i) => ({ v, i, r: rank(v) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map(({ v }) => v);
}

/** One thing a speaker was told, for tests. */
export type SpokenEvent = { op: 'say'; text: string; lang: string; voice: string } | { op: 'stop' };

/** Remembers what it was told to say, with voices for the languages it is given. */
export class MemorySpeaker implements Speaker {
  readonly events: SpokenEvent[] = [];
  private _voices: SpeakerVoice[];

  constructor(langs: readonly string[] = ['en', 'zh-CN', 'es', 'pt-BR', 'fr', 'ja']) {
    this._voices = langs.map((lang) => ({ id: `voice-${lang}`, lang }));
  }

  /** The texts said, in order. */
  get said(): string[] {
    return this.events.flatMap((e) => (e.op === 'say' ? [e.text] : []));
  }

  voices(): Promise<readonly SpeakerVoice[]> {
    return Promise.resolve(this._voices);
  }

  say(text: string, voice: SpeakerVoice): void {
    this.events.push({ op: 'say', text, lang: voice.lang, voice: voice.id });
  }

  stop(): void {
    this.events.push({ op: 'stop' });
  }
}
