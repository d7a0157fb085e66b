/** The languages the assistant speaks, the same six as the app. */
export const BRIMMO_LANGS = ['en', 'zh', 'es', 'pt', 'fr', 'ja'] as const;

export type BrimmoLang = (typeof BRIMMO_LANGS)[number];

type Table = Readonly<Record<BrimmoLang, string>>;

/** The display name of this app, as the greeting names it. */
export const BRIMMO_APP_NAME = 'TR Pallora';

const TEXTS = {
  openLabel: {
    en: 'Chat with Brimmo',
    zh: '与 Brimmo 聊天',
    es: 'Chatear con Brimmo',
    pt: 'Conversar com o Brimmo',
    fr: 'Discuter avec Brimmo',
    ja: 'Brimmo とチャット',
  },
  sheetTitle: {
    en: 'Ask Brimmo',
    zh: '问问 Brimmo',
    es: 'Pregúntale a Brimmo',
    pt: 'Pergunte ao Brimmo',
    fr: 'Demander à Brimmo',
    ja: 'Brimmo に聞く',
  },
  chatOptionTitle: {
    en: 'Chat',
    zh: '聊天',
    es: 'Chat',
    pt: 'Chat',
    fr: 'Discussion',
    ja: 'チャット',
  },
  chatOptionSubtitle: {
    en: 'Type to chat with Brimmo',
    zh: '打字和 Brimmo 聊天',
    es: 'Escribe para chatear con Brimmo',
    pt: 'Escreva para conversar com o Brimmo',
    fr: 'Écrivez pour discuter avec Brimmo',
    ja: '文字を入力して Brimmo とチャット',
  },
  voiceOptionTitle: {
    en: 'Voice control',
    zh: '语音控制',
    es: 'Control por voz',
    pt: 'Controle por voz',
    fr: 'Commande vocale',
    ja: '音声操作',
  },
  voiceOptionSubtitle: {
    en: 'Run the app by talking to Brimmo',
    zh: '对 Brimmo 说话来操作应用',
    es: 'Usa la app hablando con Brimmo',
    pt: 'Use o app falando com o Brimmo',
    fr: 'Pilotez l’app en parlant à Brimmo',
    ja: 'Brimmo に話しかけてアプリを操作',
  },
  notAvailableBadge: {
    en: 'Not available yet',
    zh: '暂未开放',
    es: 'Aún no disponible',
    pt: 'Ainda não disponível',
    fr: 'Pas encore disponible',
    ja: 'まだ使えません',
  },
  voiceComingNote: {
    en: 'Voice control is on its way — chat works today.',
    zh: '语音控制即将推出，现在可以先用聊天。',
    es: 'El control por voz llegará pronto; el chat ya funciona.',
    pt: 'O controle por voz está a caminho — o chat já funciona.',
    fr: 'La commande vocale arrive bientôt — la discussion fonctionne déjà.',
    ja: '音声操作はまもなく登場します。チャットは今すぐ使えます。',
  },
  greeting: {
    en: "Hi, I'm Brimmo. Ask me anything about using {app}.",
    zh: '你好，我是 Brimmo。{app} 的用法，尽管问我。',
    es: 'Hola, soy Brimmo. Pregúntame lo que sea sobre cómo usar {app}.',
    pt: 'Olá, sou Brimmo. Pergunte-me qualquer coisa sobre como usar {app}.',
    fr: 'Bonjour, je suis Brimmo. Posez-moi vos questions sur {app}.',
    ja: 'こんにちは、Brimmo です。{app} の使い方なら何でも聞いてください。',
  },
  loadingConversation: {
    en: 'Loading your conversation…',
    zh: '正在加载对话…',
    es: 'Cargando tu conversación…',
    pt: 'Carregando sua conversa…',
    fr: 'Chargement de votre conversation…',
    ja: '会話を読み込んでいます…',
  },
  thinking: {
    en: 'Brimmo is thinking…',
    zh: 'Brimmo 正在思考…',
    es: 'Brimmo está pensando…',
    pt: 'Brimmo está pensando…',
    fr: 'Brimmo réfléchit…',
    ja: 'Brimmo が考えています…',
  },
  sources: {
    en: 'Sources',
    zh: '来源',
    es: 'Fuentes',
    pt: 'Fontes',
    fr: 'Sources',
    ja: '出典',
  },
  newConversation: {
    en: 'Start a new conversation',
    zh: '开始新对话',
    es: 'Empezar una conversación nueva',
    pt: 'Começar uma nova conversa',
    fr: 'Commencer une nouvelle conversation',
    ja: '新しい会話を始める',
  },
  close: {
    en: 'Close',
    zh: '关闭',
    es: 'Cerrar',
    pt: 'Fechar',
    fr: 'Fermer',
    ja: '閉じる',
  },
  inputPlaceholder: {
    en: 'Type your question…',
    zh: '输入你的问题…',
    es: 'Escribe tu pregunta…',
    pt: 'Digite sua pergunta…',
    fr: 'Posez votre question…',
    ja: '質問を入力…',
  },
  send: {
    en: 'Send',
    zh: '发送',
    es: 'Enviar',
    pt: 'Enviar',
    fr: 'Envoyer',
    ja: '送信',
  },
  messageFailed: {
    en: "That message didn't go through.",
    zh: '这条消息没有发出去。',
    es: 'Ese mensaje no se pudo enviar.',
    pt: 'Essa mensagem não foi enviada.',
    fr: 'Ce message n’a pas pu être envoyé.',
    ja: 'メッセージを送信できませんでした。',
  },
  retry: {
    en: 'Retry',
    zh: '重试',
    es: 'Reintentar',
    pt: 'Tentar novamente',
    fr: 'Réessayer',
    ja: '再試行',
  },
  loadFailed: {
    en: "The conversation didn't load — check your connection and try again.",
    zh: '对话没有加载出来，请检查网络后重试。',
    es: 'No se pudo cargar la conversación. Revisa tu conexión e inténtalo de nuevo.',
    pt: 'Não foi possível carregar a conversa. Verifique sua conexão e tente novamente.',
    fr: 'La conversation n’a pas pu être chargée. Vérifiez votre connexion et réessayez.',
    ja: '会話を読み込めませんでした。接続を確認して、もう一度お試しください。',
  },
  unavailable: {
    en: 'The assistant is being set up — please try again a little later.',
    zh: '助手正在准备中，请稍后再试。',
    es: 'Estamos preparando el asistente. Inténtalo de nuevo dentro de un rato.',
    pt: 'O assistente está sendo preparado. Tente novamente daqui a pouco.',
    fr: 'L’assistant est en cours de préparation. Réessayez un peu plus tard.',
    ja: 'アシスタントを準備しています。しばらくしてからもう一度お試しください。',
  },
  settingsTitle: {
    en: 'Brimmo button',
    zh: 'Brimmo 按钮',
    es: 'Botón de Brimmo',
    pt: 'Botão do Brimmo',
    fr: 'Bouton Brimmo',
    ja: 'Brimmo ボタン',
  },
  settingsSubtitle: {
    en: 'Show the floating Brimmo button on every screen',
    zh: '在每个页面上显示 Brimmo 悬浮按钮',
    es: 'Mostrar el botón flotante de Brimmo en todas las pantallas',
    pt: 'Mostrar o botão flutuante do Brimmo em todas as telas',
    fr: 'Afficher le bouton flottant Brimmo sur tous les écrans',
    ja: 'すべての画面に Brimmo のフローティングボタンを表示する',
  },
} as const satisfies Record<string, Table>;

/** A text with a count "{n}": the form for one, and for any other count. */
type CountForms = Readonly<{ one: string; other: string }>;

/** Counts beside the input field near the message length limit. */
const COUNT_TEXTS = {
  charactersLeft: {
    en: { one: '1 character left', other: '{n} characters left' },
    zh: { one: '还可输入 1 个字符', other: '还可输入 {n} 个字符' },
    es: { one: 'Queda 1 carácter', other: 'Quedan {n} caracteres' },
    pt: { one: 'Resta 1 caractere', other: 'Restam {n} caracteres' },
    fr: { one: '{n} caractère restant', other: '{n} caractères restants' },
    ja: { one: '残り 1 文字', other: '残り {n} 文字' },
  },
  charactersOver: {
    en: { one: '1 character too many to send', other: '{n} characters too many to send' },
    zh: { one: '超出 1 个字符，无法发送', other: '超出 {n} 个字符，无法发送' },
    es: {
      one: 'Sobra 1 carácter para poder enviarlo',
      other: 'Sobran {n} caracteres para poder enviarlo',
    },
    pt: {
      one: '1 caractere a mais para poder enviar',
      other: '{n} caracteres a mais para poder enviar',
    },
    fr: {
      one: '{n} caractère de trop pour l’envoyer',
      other: '{n} caractères de trop pour l’envoyer',
    },
    ja: { one: '1 文字多いため送信できません', other: '{n} 文字多いため送信できません' },
  },
} as const satisfies Record<string, Readonly<Record<BrimmoLang, CountForms>>>;

export type BrimmoCountKey = keyof typeof COUNT_TEXTS;

/** Whether `n` takes the "one" form: French puts 0 and 1 in the singular, the others 1 only. */
function takesOne(lang: BrimmoLang, n: number): boolean {
  return lang === 'fr' ? n === 0 || n === 1 : n === 1;
}

export type BrimmoTextKey = keyof typeof TEXTS;

function isBrimmoLang(code: string): code is BrimmoLang {
  return (BRIMMO_LANGS as readonly string[]).includes(code);
}

/** The assistant's texts in one language, with the assistant's name put in. */
export class BrimmoStrings {
  private constructor(
    readonly languageCode: BrimmoLang,
    readonly brand: string,
  ) {}

  /** Any code: upper case is accepted; an unknown language gets English. */
  static of(languageCode: string): BrimmoStrings {
    const code = languageCode.toLowerCase();
    return new BrimmoStrings(isBrimmoLang(code) ? code : 'en', 'Brimmo');
  }

  private _v(key: BrimmoTextKey): string {
    const table: Partial<Record<BrimmoLang, string>> = TEXTS[key];
    const raw = table[this.languageCode] ?? TEXTS[key].en;
    return raw.split('Brimmo').join(this.brand);
  }

  get openLabel(): string {
    return this._v('openLabel');
  }
  get sheetTitle(): string {
    return this._v('sheetTitle');
  }
  get chatOptionTitle(): string {
    return this._v('chatOptionTitle');
  }
  get chatOptionSubtitle(): string {
    return this._v('chatOptionSubtitle');
  }
  get voiceOptionTitle(): string {
    return this._v('voiceOptionTitle');
  }
  get voiceOptionSubtitle(): string {
    return this._v('voiceOptionSubtitle');
  }
  get notAvailableBadge(): string {
    return this._v('notAvailableBadge');
  }
  get voiceComingNote(): string {
    return this._v('voiceComingNote');
  }
  get greeting(): string {
    return this._v('greeting').split('{app}').join(BRIMMO_APP_NAME);
  }
  get loadingConversation(): string {
    return this._v('loadingConversation');
  }
  get thinking(): string {
    return this._v('thinking');
  }
  get sources(): string {
    return this._v('sources');
  }
  get newConversation(): string {
    return this._v('newConversation');
  }
  get close(): string {
    return this._v('close');
  }
  get inputPlaceholder(): string {
    return this._v('inputPlaceholder');
  }
  get send(): string {
    return this._v('send');
  }
  get messageFailed(): string {
    return this._v('messageFailed');
  }
  get retry(): string {
    return this._v('retry');
  }
  get loadFailed(): string {
    return this._v('loadFailed');
  }
  get unavailable(): string {
    return this._v('unavailable');
  }
  get settingsTitle(): string {
    return this._v('settingsTitle');
  }
  get settingsSubtitle(): string {
    return this._v('settingsSubtitle');
  }

  private _count(key: BrimmoCountKey, n: number): string {
    const forms: CountForms = COUNT_TEXTS[key][this.languageCode];
    const text = takesOne(this.languageCode, n) ? forms.one : forms.other;
    return text.split('{n}').join(String(n));
  }

  /** How many more characters the message may have, near the limit. */
  charactersLeft(n: number): string {
    return this._count('charactersLeft', n);
  }
  /** How many characters a message has beyond the limit; it cannot be sent so. */
  charactersOver(n: number): string {
    return this._count('charactersOver', n);
  }
}

/** Every text key, for tests and tools that walk the table. */
export const BRIMMO_TEXT_KEYS = Object.keys(TEXTS) as readonly BrimmoTextKey[];
