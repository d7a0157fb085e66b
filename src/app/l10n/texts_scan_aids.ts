import type { TextGroup } from './lang_code';

/**
 * Texts of the aids to scanning without looking: the scan sounds switch, the slot an
 * already-sorted parcel went into, the recent scans under the sorting field and the offline
 * banner.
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
} satisfies TextGroup;
