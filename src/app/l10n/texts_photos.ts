import type { TextGroup } from './lang_code';

/** Texts of the photos a worker picks for a report. */
export const photoTexts = {
  /** Spoken name of the × badge on a picked photo. */
  removePhoto: {
    en: 'Remove photo',
    zh: '移除照片',
    es: 'Quitar foto',
    pt: 'Remover foto',
    fr: 'Retirer la photo',
    ja: '写真を削除',
  },
} satisfies TextGroup;
