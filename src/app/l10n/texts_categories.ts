import type { TextTable } from './lang_code';
import { inboxTexts } from './texts_inbox';

/** A notification category the app knows by the back end's code. */
type NotificationCategoryEntry = {
  readonly code: string;
  /** The category's name over its section of the notification preferences. */
  readonly label: TextTable;
  /** Waits on the worker's decision: its inbox filter comes before the others. */
  readonly asksForDecision?: true;
  /** Takes in every notification whose category the app does not know. */
  readonly catchAll?: true;
};

/**
 * The notification categories, in the order the notification preferences show their sections.
 * The inbox filters them in the same order, with the ones that ask for a decision first. Adding a
 * category is adding its entry here, before the catch-all one, which stays last; the inbox's icon
 * and filter label tables then ask for it by type, and its colour is grey until `bucketColor` names it.
 */
export const NOTIFICATION_CATEGORIES = [
  {
    code: 'task',
    label: {
      en: 'Tasks',
      zh: '任务类',
      es: 'Tareas',
      pt: 'Tarefas',
      fr: 'Tâches',
      ja: 'タスク',
    },
  },
  {
    code: 'approval',
    label: {
      en: 'Needs your decision',
      zh: '待拍板',
      es: 'Pendientes de tu decisión',
      pt: 'Aguardando sua decisão',
      fr: 'En attente de votre décision',
      ja: '判断待ち',
    },
    asksForDecision: true,
  },
  {
    code: 'alert',
    label: {
      en: 'On-site alerts',
      zh: '现场异常',
      es: 'Alertas en sitio',
      pt: 'Alertas no local',
      fr: 'Alertes sur site',
      ja: '現場アラート',
    },
  },
  // The inbox's own filter name for the same notifications.
  { code: 'system', label: inboxTexts.bSystem, catchAll: true },
] as const satisfies readonly [
  ...NotificationCategoryEntry[],
  NotificationCategoryEntry & { catchAll: true },
];

/** The back end's code of a category the app knows. */
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number]['code'];
