import type { TextGroup } from './lang_code';

/**
 * Texts that keep each scan's outcome true and readable at scanner speed: the parcel a slot is
 * for, a code held for the scan under way, and answers that do not say what happened.
 */
export const scanTrustTexts = {
  notConfirmed: {
    en: 'Not confirmed — check the slot',
    zh: '未确认 — 请检查格口',
    es: 'Sin confirmar — revisa el hueco',
    pt: 'Não confirmado — verifique o slot',
    fr: 'Non confirmé — vérifiez l’emplacement',
    ja: '未確認 — スロットを確認してください',
  },
  resultParcel: {
    en: 'Parcel {code}',
    zh: '包裹 {code}',
    es: 'Paquete {code}',
    pt: 'Pacote {code}',
    fr: 'Colis {code}',
    ja: '荷物 {code}',
  },
  codeHeld: {
    en: 'Next: {code} — waiting',
    zh: '下一个：{code} — 等待中',
    es: 'Siguiente: {code} — en espera',
    pt: 'Próximo: {code} — aguardando',
    fr: 'Suivant : {code} — en attente',
    ja: '次：{code} — 待機中',
  },
  heldDuringPick: {
    en: '{code} waits — pick a slot or tap “Scan next”',
    zh: '{code} 等待中 — 请选择格口或点击“扫描下一件”',
    es: '{code} espera — elige un hueco o toca «Escanear el siguiente»',
    pt: '{code} aguarda — escolha um slot ou toque em “Escanear o próximo”',
    fr: '{code} attend — choisissez un emplacement ou touchez « Scanner le suivant »',
    ja: '{code} は待機中 — スロットを選ぶか「次をスキャン」をタップしてください',
  },
  heldGaveUp: {
    en: '{code} was not sent — scan it again',
    zh: '{code} 未发送 — 请重新扫描',
    es: '{code} no se envió — escanéalo de nuevo',
    pt: '{code} não foi enviado — escaneie de novo',
    fr: '{code} n’a pas été envoyé — scannez-le à nouveau',
    ja: '{code} は送信されませんでした — もう一度スキャンしてください',
  },
  scanNoAnswer: {
    en: 'No answer in time — scan the parcel again',
    zh: '未及时响应 — 请重新扫描包裹',
    es: 'Sin respuesta a tiempo — escanea el paquete de nuevo',
    pt: 'Sem resposta a tempo — escaneie o pacote de novo',
    fr: 'Pas de réponse à temps — scannez le colis à nouveau',
    ja: '時間内に応答がありません — 荷物をもう一度スキャンしてください',
  },
  slotFull: {
    en: 'Slot full — pick another slot',
    zh: '格口已满 — 请选择其他格口',
    es: 'Hueco lleno — elige otro hueco',
    pt: 'Slot cheio — escolha outro slot',
    fr: 'Emplacement plein — choisissez-en un autre',
    ja: 'スロットが満杯です — 別のスロットを選んでください',
  },
  slotClosed: {
    en: 'Slot closed — pick another slot',
    zh: '格口已关闭 — 请选择其他格口',
    es: 'Hueco cerrado — elige otro hueco',
    pt: 'Slot fechado — escolha outro slot',
    fr: 'Emplacement fermé — choisissez-en un autre',
    ja: 'スロットは閉鎖されています — 別のスロットを選んでください',
  },
  recentNoSlot: {
    en: 'No slot recommended',
    zh: '无推荐格口',
    es: 'Sin hueco recomendado',
    pt: 'Nenhum slot recomendado',
    fr: 'Aucun emplacement recommandé',
    ja: '推奨スロットなし',
  },
  slotFullTag: {
    en: 'Full',
    zh: '已满',
    es: 'Lleno',
    pt: 'Cheio',
    fr: 'Plein',
    ja: '満杯',
  },
} satisfies TextGroup;
