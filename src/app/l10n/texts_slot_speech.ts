import type { TextGroup } from './lang_code';

/** Texts of the spoken outcomes: the "Speak slots" switch and what the voice says. */
export const slotSpeechTexts = {
  speakSlots: {
    en: 'Speak slots',
    zh: '语音播报格口',
    es: 'Anunciar casilleros por voz',
    pt: 'Falar as baias em voz alta',
    fr: 'Annoncer les cases à voix haute',
    ja: 'スロットを読み上げる',
  },
  speakSlotsNoVoice: {
    en: 'This device has no voice for this language: nothing is spoken',
    zh: '此设备没有该语言的语音，不会播报',
    es: 'Este dispositivo no tiene voz para este idioma: no se anuncia nada',
    pt: 'Este aparelho não tem voz para este idioma: nada é falado',
    fr: 'Cet appareil n’a pas de voix pour cette langue : rien n’est annoncé',
    ja: 'この端末にはこの言語の音声がないため、読み上げません',
  },
  chooseSlotSpoken: {
    en: 'Choose a slot',
    zh: '请选择格口',
    es: 'Elige un casillero',
    pt: 'Escolha uma baia',
    fr: 'Choisissez une case',
    ja: 'スロットを選んでください',
  },
  slotLoadedSpoken: {
    en: '{slot}: {n} packages loaded',
    zh: '{slot}，{n} 件已装车',
    es: '{slot}: {n} paquetes cargados',
    pt: '{slot}: {n} pacotes carregados',
    fr: '{slot} : {n} colis chargés',
    ja: '{slot}、{n} 件積み込み済み',
  },
} satisfies TextGroup;
