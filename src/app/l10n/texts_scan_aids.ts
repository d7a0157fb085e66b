import type { TextGroup } from './lang_code';

/**
 * Texts of the aids to scanning without looking: the scan sounds switch, the slot an
 * already-sorted parcel went into, the recent scans under the sorting field, the offline
 * banner and the refusal of a code that came while another was still waiting.
 */
export const scanAidTexts = {
  scanSounds: {
    en: 'Scan sounds',
    zh: '扫描提示音',
    es: 'Sonidos de escaneo',
    pt: 'Sons de leitura',
    fr: 'Sons de scan',
    ja: 'スキャン音',
  },
  alreadySortedInSlot: {
    en: 'Already sorted — slot {code}',
    zh: '已分拣 — 格口 {code}',
    es: 'Ya clasificado — casillero {code}',
    pt: 'Já triado — baia {code}',
    fr: 'Déjà trié — case {code}',
    ja: '仕分け済み — スロット {code}',
  },
  recentScans: {
    en: 'Recent scans',
    zh: '最近扫描',
    es: 'Escaneos recientes',
    pt: 'Leituras recentes',
    fr: 'Scans récents',
    ja: '最近のスキャン',
  },
  offlineBanner: {
    en: 'No network — scans cannot be sent',
    zh: '无网络 — 扫描无法发送',
    es: 'Sin red — no se pueden enviar escaneos',
    pt: 'Sem rede — as leituras não podem ser enviadas',
    fr: 'Pas de réseau — les scans ne partent pas',
    ja: 'ネットワークなし — スキャンを送信できません',
  },
  scanTooFast: {
    en: 'Too many scans at once — scan this parcel again',
    zh: '扫描过快 — 请重新扫描此包裹',
    es: 'Demasiados escaneos a la vez — escanea este paquete de nuevo',
    pt: 'Leituras demais de uma vez — escaneie este pacote de novo',
    fr: 'Trop de scans à la fois — scannez ce colis à nouveau',
    ja: 'スキャンが速すぎます — この荷物をもう一度スキャンしてください',
  },
} satisfies TextGroup;
