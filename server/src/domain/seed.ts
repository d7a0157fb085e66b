/*
 * Fills an empty database with demo rows whose times are worked out from one `now`, so cases of
 * today and yesterday hold on whatever day it runs. Tuple tables hold the fixed rows, and
 * parcelPlan derives hub, route, state and times for the numbered parcels. seedDomain writes
 * everything in one transaction, with parents ahead of the rows that refer to them. Array order is
 * data too: an index becomes a position, an id or part of a time. The route tests rely on exact
 * barcodes and counts, so moving a range or slot changes what they expect.
 */
import type Database from 'better-sqlite3';

import type { LangCode, TextTable } from '../../../src/app/l10n/lang_code';
import { DEMO } from '../context';
import { daysAgoAt, earlierToday } from './day_clock';

/** Fixed ids of the domain's demo rows, for tests and the README. */
export const DEMO_DOMAIN = Object.freeze({
  hubNorthId: 'hub-berlin-nord',
  hubSouthId: 'hub-potsdam-sued',
  otherOrgHubId: 'hub-northgate-central',
  /** R01's first slot, full from the start; R01 parcels go to A-02. */
  fullSlotId: 'slot-bn-a01',
  openSlotR01Id: 'slot-bn-a02',
  closedSlotId: 'slot-bn-c01',
  /** An exception of today that already has two photos. */
  exceptionWithPhotosId: 'exc-demo-0176',
  /** Stored names of the demo photos, written into the photo folder at start. */
  demoPhotoNames: ['0d5a0e6f5a7c4b1e9f3c2a1b0c9d8e71.png', '0d5a0e6f5a7c4b1e9f3c2a1b0c9d8e72.png'],
});

/**
 * The fields stand in the column order of the tms_slots insert, because seedDomain spreads the
 * tuple straight into its placeholders. Swapping route and zone in a row would raise no error and
 * store each in the other's column.
 */
type SlotSeed = [
  id: string,
  hub: string,
  code: string,
  status: 'open' | 'closed',
  capacity: number | null,
  route: string | null,
  zone: string | null,
];

/**
 * Row order decides the position, which runs from 1 to 12 across the three hubs without
 * restarting, so Potsdam's slots begin at 9. R01 has a second slot behind its full one, R04 and
 * R05 have closed slots only, and R06 has none.
 */
const SLOTS: SlotSeed[] = [
  ['slot-bn-a01', 'hub-berlin-nord', 'A-01', 'open', 12, 'R01', 'North A'],
  ['slot-bn-a02', 'hub-berlin-nord', 'A-02', 'open', 40, 'R01', 'North A'],
  ['slot-bn-b01', 'hub-berlin-nord', 'B-01', 'open', 40, 'R02', 'East B'],
  ['slot-bn-b02', 'hub-berlin-nord', 'B-02', 'open', null, 'R03', null],
  ['slot-bn-c01', 'hub-berlin-nord', 'C-01', 'closed', 30, 'R04', 'South C'],
  ['slot-bn-c02', 'hub-berlin-nord', 'C-02', 'closed', 30, 'R05', 'South C'],
  ['slot-bn-d01', 'hub-berlin-nord', 'D-01', 'open', 60, null, 'Overflow'],
  ['slot-bn-e01', 'hub-berlin-nord', 'E-01', 'open', 20, null, null],
  ['slot-ps-p01', 'hub-potsdam-sued', 'P-01', 'open', 30, 'R11', 'West P'],
  ['slot-ps-p02', 'hub-potsdam-sued', 'P-02', 'open', 30, 'R12', 'West P'],
  ['slot-ps-p03', 'hub-potsdam-sued', 'P-03', 'closed', 30, 'R13', 'West P'],
  ['slot-ng-n01', 'hub-northgate-central', 'N-01', 'open', 50, 'R21', 'Central'],
];

/**
 * A pending parcel has neither slot nor times, a sorted one has both a slot and a sorting time,
 * and a loaded one keeps these and adds its loading time. Code must test `status` before it reads
 * the other fields.
 */
type ParcelState =
  | { status: 'pending' }
  | { status: 'sorted'; slot: string; at: string }
  | { status: 'loaded'; slot: string; at: string; loadedAt: string };

/** What each barcode range of the demo does; the README lists the same ranges. */
function parcelPlan(
  n: number,
  now: Date,
): { hub: string; route: string | null; state: ParcelState } {
  const north = 'hub-berlin-nord';
  // The limits rise and each branch returns, so a range starts where the previous one ends: 41 to
  // 60 reaches R02 only because 1 to 40 has already left. A new range must go in at its numeric
  // place.
  if (n <= 40) return { hub: north, route: 'R01', state: { status: 'pending' } };
  if (n <= 60) return { hub: north, route: 'R02', state: { status: 'pending' } };
  if (n <= 80) return { hub: north, route: 'R03', state: { status: 'pending' } };
  // 81 to 120 are the parcels without an open slot on their route: R04 and R05 have closed slots,
  // R06 has no slot row.
  if (n <= 100) return { hub: north, route: 'R04', state: { status: 'pending' } };
  if (n <= 110) return { hub: north, route: 'R05', state: { status: 'pending' } };
  if (n <= 120) return { hub: north, route: 'R06', state: { status: 'pending' } };
  // 121 to 132 are twelve parcels, exactly the capacity of A-01, which makes that slot full.
  // Changing one of the two numbers alone breaks the full-slot cases.
  if (n <= 132) {
    const at = earlierToday(now, 200 - n);
    return { hub: north, route: 'R01', state: { status: 'sorted', slot: 'slot-bn-a01', at } };
  }
  // 133 to 150 puts 18 sorted parcels into B-01, the number the load test expects to move.
  if (n <= 150) {
    const at = earlierToday(now, 180 - n);
    return { hub: north, route: 'R02', state: { status: 'sorted', slot: 'slot-bn-b01', at } };
  }
  if (n <= 165) {
    // Sorting gets offsets from 149 down to 135 and loading gets 60, so the larger offset stays
    // with the step that comes first.
    const at = earlierToday(now, 300 - n);
    const loadedAt = earlierToday(now, 60);
    return {
      hub: north,
      route: 'R03',
      state: { status: 'loaded', slot: 'slot-bn-b02', at, loadedAt },
    };
  }
  // These ten were sorted yesterday and never loaded; the last argument runs from 0 at 166 to 9 at
  // 175. They share B-02 with the loaded parcels above but carry another day, which separates
  // today's sorting from what still waits.
  if (n <= 175) {
    const at = daysAgoAt(now, 1, 17, n - 166);
    return { hub: north, route: 'R03', state: { status: 'sorted', slot: 'slot-bn-b02', at } };
  }
  // Pending parcels kept for exceptions: seedDomain uses 176 to 181, and the tests report 183 and
  // 185.
  if (n <= 185) return { hub: north, route: 'R02', state: { status: 'pending' } };
  if (n <= 195) return { hub: 'hub-potsdam-sued', route: 'R11', state: { status: 'pending' } };
  return { hub: 'hub-potsdam-sued', route: 'R13', state: { status: 'pending' } };
}

/**
 * Pads to four digits, so 7 gives PLR-0007.
 */
function barcodeOf(n: number): string {
  return `PLR-${String(n).padStart(4, '0')}`;
}

/**
 * The parcel insert and the exception inserts both build the id here, which keeps parcel_id
 * pointing at an existing row.
 */
function parcelId(n: number): string {
  return `parcel-${String(n).padStart(4, '0')}`;
}

/**
 * `hour` counts only when daysAgo is above 0; for today's rows seedDomain takes the time from the
 * row's index.
 */
type Notice = [
  category: string,
  type: string,
  priority: 'normal' | 'urgent',
  // A notification is written once, in the hub's language, and shown as it came in every other.
  title: string | null,
  body: string | null,
  read: boolean,
  daysAgo: number,
  hour: number,
];

/**
 * Add rows at the end: one put in the middle changes the ids and times of those after it. One row
 * has a null title and another a null body, so readers of the list meet both cases.
 */
const NOTICES: Notice[] = [
  [
    'alert',
    'dock_blocked',
    'urgent',
    'Dock 3 blocked',
    'A trailer is blocking dock 3. Use dock 4 for route R02 until further notice.',
    false,
    0,
    7,
  ],
  [
    'task',
    'task_assigned',
    'normal',
    'Sort the late wave',
    'Wave 2 arrived 20 minutes late. Please sort routes R01 and R02 first.',
    false,
    0,
    6,
  ],
  [
    'approval',
    'overtime_request',
    'normal',
    'Overtime request',
    'Your request for 1.5 h overtime today is waiting for approval.',
    false,
    0,
    5,
  ],
  [
    'system',
    'app_update',
    'normal',
    'New app version',
    'Version 1.1.0 of Pallora is available.',
    true,
    0,
    4,
  ],
  [
    'task',
    'task_assigned',
    'urgent',
    'Recount slot A-01',
    'Slot A-01 is reported full. Please recount before loading.',
    false,
    1,
    16,
  ],
  [
    'approval',
    'shift_swap',
    'normal',
    'Shift swap approved',
    'Your swap with J. Okafor on Friday was approved.',
    true,
    1,
    14,
  ],
  [
    'alert',
    'weather',
    'normal',
    'Storm warning',
    'Expect delays on outbound routes after 18:00.',
    true,
    1,
    11,
  ],
  [
    'maintenance',
    'scanner_service',
    'normal',
    'Scanner service',
    'Hand scanners 4 to 9 will be serviced on Saturday.',
    false,
    1,
    9,
  ],
  [
    'task',
    'training',
    'normal',
    'Safety briefing',
    'Complete the forklift safety briefing by Friday.',
    true,
    2,
    15,
  ],
  [
    'approval',
    'leave_request',
    'normal',
    'Leave request pending',
    'Your leave request for next week is under review.',
    false,
    2,
    10,
  ],
  [
    'alert',
    'security',
    'urgent',
    'Gate code changed',
    'The east gate code changed. Ask your shift lead for the new code.',
    true,
    2,
    8,
  ],
  [
    'system',
    'maintenance_window',
    'normal',
    null,
    'The sorting system is offline for maintenance tonight 01:00-02:00.',
    true,
    3,
    13,
  ],
  ['task', 'task_assigned', 'normal', 'Relabel returns', null, false, 3, 9],
  [
    'system',
    'welcome',
    'normal',
    'Welcome to Pallora',
    'Scan a parcel on the Sorting tab to see its slot.',
    true,
    4,
    8,
  ],
  [
    'task',
    'inventory',
    'normal',
    'Inventory check',
    'Count the empty roll cages at the end of the shift.',
    true,
    4,
    17,
  ],
];

/**
 * A kind's title as the back end keeps it for some languages only, so that the app's fallback (the
 * English title, else the code) has something to show.
 */
type SomeLanguages = { readonly someLanguages: Readonly<Partial<Record<LangCode, string>>> };

/**
 * The three flags become can_disable, default_enabled and default_sms in that order. As they are
 * all booleans, the compiler does not notice two that are swapped.
 */
type Kind = [
  code: string,
  category: string,
  title: TextTable | SomeLanguages,
  canDisable: boolean,
  enabled: boolean,
  sms: boolean,
];

/**
 * The two kinds that cannot be disabled are both enabled by default. Preferences refer to `code`,
 * while the `type` of a notification has no such reference and need not appear here.
 */
const KINDS: Kind[] = [
  [
    'task_assigned',
    'task',
    {
      en: 'New task assigned',
      zh: '新任务分配',
      es: 'Nueva tarea asignada',
      pt: 'Nova tarefa atribuída',
      fr: 'Nouvelle tâche attribuée',
      ja: '新しいタスク',
    },
    true,
    true,
    false,
  ],
  [
    'task_reminder',
    'task',
    {
      en: 'Task reminders',
      zh: '任务提醒',
      es: 'Recordatorios de tareas',
      pt: 'Lembretes de tarefas',
      fr: 'Rappels de tâches',
      ja: 'タスクのリマインダー',
    },
    true,
    false,
    false,
  ],
  [
    'approval_request',
    'approval',
    {
      en: 'Approval requests',
      zh: '审批请求',
      es: 'Solicitudes de aprobación',
      pt: 'Pedidos de aprovação',
      fr: "Demandes d'approbation",
      ja: '承認リクエスト',
    },
    false,
    true,
    false,
  ],
  [
    'approval_result',
    'approval',
    {
      en: 'Approval results',
      zh: '审批结果',
      es: 'Resultados de aprobación',
      pt: 'Resultados de aprovação',
      fr: "Résultats d'approbation",
      ja: '承認結果',
    },
    true,
    true,
    true,
  ],
  [
    'alert_safety',
    'alert',
    {
      en: 'Safety alerts',
      zh: '安全警报',
      es: 'Alertas de seguridad',
      pt: 'Alertas de segurança',
      fr: 'Alertes de sécurité',
      ja: '安全アラート',
    },
    false,
    true,
    true,
  ],
  [
    'alert_hub',
    'alert',
    {
      en: 'Hub disruptions',
      zh: '分拨中心异常',
      es: 'Incidencias del centro',
      pt: 'Ocorrências do centro',
      fr: 'Perturbations du centre',
      ja: 'ハブの障害',
    },
    true,
    true,
    false,
  ],
  [
    'system_update',
    'system',
    { someLanguages: { en: 'App updates', zh: '应用更新' } },
    true,
    true,
    false,
  ],
  ['system_digest', 'system', { someLanguages: { en: 'Weekly digest' } }, true, false, false],
];

type SwitcherSeed = {
  key: string;
  name: string;
  group: string;
  scheme: string | null;
  store: string | null;
  download: string | null;
  pkg: string | null;
};

/**
 * The rows differ in their links: none, a store link only, a download link only. The icon address
 * is missing here because seedDomain builds it from `key`.
 */
const SWITCHER_APPS: SwitcherSeed[] = [
  {
    key: 'pallora',
    name: 'Pallora',
    group: 'Last mile',
    scheme: 'pallora',
    store: null,
    download: null,
    pkg: 'com.trevalon.pallora',
  },
  {
    key: 'dravik',
    name: 'Dravik Driver',
    group: 'Last mile',
    scheme: 'trevalon-dravik',
    store: 'https://play.google.com/store/apps/details?id=com.trevalon.dravik',
    download: null,
    pkg: 'com.trevalon.dravik',
  },
  {
    key: 'corvane',
    name: 'Corvane Yard',
    group: 'Warehouse',
    scheme: 'trevalon-corvane',
    store: null,
    download: 'https://downloads.trevalon.example/corvane/latest',
    pkg: 'com.trevalon.corvane',
  },
];

/** Fills the domain tables with the demo hubs, parcels, notifications and settings. */
export function seedDomain(db: Database.Database, now: Date = new Date()): void {
  // db.transaction only wraps the function; nothing is written until run() at the end, and an
  // insert that throws rolls the whole seed back. The ids are fixed and the inserts plain, so a
  // second call on a filled database fails on the first hub's primary key.
  const run = db.transaction(() => {
    const hub = db.prepare(
      'INSERT INTO tms_hubs (id, org_id, name, code, status, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Positions count per organisation, hence 1 and 2 here and 1 again for the other one.
    hub.run(DEMO_DOMAIN.hubNorthId, DEMO.orgId, 'Berlin-Nord Hub', 'BER-N', 'active', 1);
    hub.run(DEMO_DOMAIN.hubSouthId, DEMO.orgId, 'Potsdam Süd Hub', 'POT-S', 'active', 2);
    hub.run(DEMO_DOMAIN.otherOrgHubId, DEMO.otherOrgId, 'Northgate Central', 'NG-C', 'active', 1);

    const slot = db.prepare(
      `INSERT INTO tms_slots (id, hub_id, slot_code, status, capacity, route_no, zone, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The spread supplies seven values and the index the eighth, position.
    SLOTS.forEach((s, i) => slot.run(...s, i + 1));

    const parcel = db.prepare(
      `INSERT INTO tms_parcels (id, hub_id, barcode, route_no, status, slot_id, sorted_at, loaded_at, delivery_no, pickup_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let n = 1; n <= 200; n++) {
      const { hub: hubId, route, state } = parcelPlan(n, now);
      // Parcel 1 stores null for the slot and both times, 121 has a slot and a sorting time, and
      // 151 has all three.
      const slotId = state.status === 'pending' ? null : state.slot;
      const sortedAt = state.status === 'pending' ? null : state.at;
      const loadedAt = state.status === 'loaded' ? state.loadedAt : null;
      // Every fifth parcel is a pick-up return, so the exception review shows both numbers.
      const delivery = n % 5 === 0 ? null : `DLV-${String(700000 + n)}`;
      // Exactly one of the two numbers is set: 176 gets DLV-700176 and null here, 180 gets
      // PKP-900180 and no delivery number.
      const pickup = n % 5 === 0 ? `PKP-${String(900000 + n)}` : null;
      parcel.run(
        parcelId(n),
        hubId,
        barcodeOf(n),
        route,
        state.status,
        slotId,
        sortedAt,
        loadedAt,
        delivery,
        pickup,
      );
    }
    // The other organisation has real parcels of its own, so a test can scan a barcode that exists
    // and still expect a refusal because of the hub.
    for (let n = 1; n <= 10; n++) {
      parcel.run(
        `parcel-ng-${n}`,
        DEMO_DOMAIN.otherOrgHubId,
        `NGP-${String(n).padStart(4, '0')}`,
        'R21',
        'pending',
        null,
        null,
        null,
        null,
        null,
      );
    }

    const exception = db.prepare(
      `INSERT INTO tms_exceptions (id, hub_id, parcel_id, exception_reason, reported_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const reasons = [
      'Damaged',
      'Address unclear',
      'No recipient details',
      'Refused',
      'Wet packaging',
    ];
    // The bounds and the list of reasons belong together: 176 takes index 0 and 180 index 4. The
    // time offset falls from 25 to 5. Number 176 also yields the id exc-demo-0176, which
    // DEMO_DOMAIN names as the exception with photos.
    for (let n = 176; n <= 180; n++) {
      exception.run(
        `exc-demo-${String(n).padStart(4, '0')}`,
        DEMO_DOMAIN.hubNorthId,
        parcelId(n),
        reasons[n - 176],
        DEMO.workerUserId,
        earlierToday(now, 5 * (181 - n)),
      );
    }
    // Dated yesterday, so it stays out of today's list and parcel 181 can be reported again.
    exception.run(
      'exc-demo-0181',
      DEMO_DOMAIN.hubNorthId,
      parcelId(181),
      'Damaged',
      DEMO.workerUserId,
      daysAgoAt(now, 1, 15),
    );
    const photo = db.prepare(
      `INSERT INTO tms_exception_photos (id, exception_id, stored_name, size_bytes, created_at, seq)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The exception must already be inserted, as exception_id refers to it. stored_name is unique,
    // so a repeated entry in demoPhotoNames would undo the whole seed.
    DEMO_DOMAIN.demoPhotoNames.forEach((name, i) =>
      photo.run(
        `photo-demo-${i + 1}`,
        DEMO_DOMAIN.exceptionWithPhotosId,
        name,
        0,
        earlierToday(now, 20),
        i + 1,
      ),
    );

    const notice = db.prepare(
      `INSERT INTO tms_notifications (id, org_id, user_id, category, type, priority, title, body, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    NOTICES.forEach(([category, type, priority, title, body, read, days, hour], i) => {
      // The four rows of today get the offsets 10, 35, 60 and 85 from their index. Older rows pass
      // their hour, with the index as last argument: the fifth row, index 4, calls daysAgoAt with
      // 1, 16 and 4.
      const at = days === 0 ? earlierToday(now, 10 + i * 25) : daysAgoAt(now, days, hour, i);
      notice.run(
        `ntf-${String(i + 1).padStart(3, '0')}`,
        DEMO.orgId,
        DEMO.workerUserId,
        category,
        type,
        priority,
        title,
        body,
        read ? 1 : 0,
        at,
      );
    });

    const kind = db.prepare(
      `INSERT INTO tms_notification_kinds (code, category, title_json, can_disable, default_enabled, default_sms, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // A partial title is unwrapped first, so title_json is a flat table from language to text in
    // both cases, for example {"en":"Weekly digest"} for the last kind. Flags turn into 1 or 0
    // because better-sqlite3 does not bind booleans.
    KINDS.forEach(([code, category, title, canDisable, enabled, sms], i) =>
      kind.run(
        code,
        category,
        JSON.stringify('someLanguages' in title ? title.someLanguages : title),
        canDisable ? 1 : 0,
        enabled ? 1 : 0,
        sms ? 1 : 0,
        i + 1,
      ),
    );

    const app = db.prepare(
      `INSERT INTO tms_switcher_apps (key, name, app_group, icon_url, scheme, store_url, download_url, package_name, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    SWITCHER_APPS.forEach((a, i) =>
      app.run(
        a.key,
        a.name,
        a.group,
        `https://downloads.trevalon.example/icons/${a.key}.png`,
        a.scheme,
        a.store,
        a.download,
        a.pkg,
        i + 1,
      ),
    );
    // The locales differ, so mixing up the two organisations shows in the language.
    const org = db.prepare('INSERT INTO tms_org_settings (org_id, tenant_locale) VALUES (?, ?)');
    org.run(DEMO.orgId, 'en');
    org.run(DEMO.otherOrgId, 'ja');

    // The table's check admits id 1 alone, so there is a single release row and another insert
    // would fail. sha256_override is left out of the column list and starts as NULL.
    db.prepare(
      `INSERT INTO update_release (id, version_name, version_code, min_supported_code, notes_zh, notes_en, notes_es, published_at)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      '1.1.0',
      2,
      0,
      '更快的扫描和更清晰的格口显示。',
      'Faster scanning and a clearer slot display.',
      'Escaneo más rápido y una vista de casilleros más clara.',
      daysAgoAt(now, 2, 9),
    );
  });
  run();
}
