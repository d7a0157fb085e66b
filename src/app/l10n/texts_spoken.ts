import type { TextGroup } from './lang_code';

/** Texts only a screen reader speaks: names of controls that show an icon, states of cards. */
export const spokenTexts = {
  close: {
    en: 'Close',
    zh: '关闭',
    es: 'Cerrar',
    pt: 'Fechar',
    fr: 'Fermer',
    ja: '閉じる',
  },
  unreadNotice: {
    en: 'Unread',
    zh: '未读',
    es: 'No leída',
    pt: 'Não lida',
    fr: 'Non lue',
    ja: '未読',
  },
} satisfies TextGroup;
