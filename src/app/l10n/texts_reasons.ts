import type { TextTable } from './lang_code';

/** A reason a worker may give for an exception: its name, and whether the worker writes it. */
export type ExceptionReason = {
  readonly name: TextTable;
  /** The worker may put the reason in their own words; its name is the chip and the placeholder. */
  readonly freeText?: true;
};

/**
 * The exception reasons, in the order the report screen offers them; a reason is known by its place
 * in this list. Adding a reason is adding its entry here, before the free-text one, which stays
 * last: the screen's chips, the flow's checks and `Strings.reasonName` all follow the list.
 */
export const EXCEPTION_REASONS = [
  {
    name: {
      en: 'Damaged',
      zh: '破损',
      es: 'Dañado',
      pt: 'Danificado',
      fr: 'Endommagé',
      ja: '破損',
    },
  },
  {
    name: {
      en: 'Unclear address',
      zh: '地址不清',
      es: 'Dirección ilegible',
      pt: 'Endereço pouco claro',
      fr: 'Adresse peu claire',
      ja: '住所不明瞭',
    },
  },
  {
    name: {
      en: 'No recipient info',
      zh: '无收件人信息',
      es: 'Sin destinatario',
      pt: 'Sem informações do destinatário',
      fr: 'Aucune info sur le destinataire',
      ja: '受取人情報なし',
    },
  },
  {
    name: {
      en: 'Refused',
      zh: '拒收',
      es: 'Rechazado',
      pt: 'Recusado',
      fr: 'Refusé',
      ja: '拒否',
    },
  },
  {
    name: {
      en: 'Other',
      zh: '其他',
      es: 'Otro',
      pt: 'Outro',
      fr: 'Autre',
      ja: 'その他',
    },
    freeText: true,
  },
] as const satisfies readonly [...ExceptionReason[], ExceptionReason & { freeText: true }];

/** How many reasons the report screen offers. */
export const REASON_COUNT = EXCEPTION_REASONS.length;

/** Index of the reason whose text the worker may write: the last one. */
export const OTHER_REASON = REASON_COUNT - 1;
