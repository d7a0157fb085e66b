import { NOTIFICATION_CATEGORIES } from '@/app/l10n/texts_categories';
import type { PalloraService } from '@/app/services/pallora_service';
import { Observable } from '@/lib/observable';

import { NotifPrefItem } from './notif_pref_item';

/** What the preferences page needs of the sorting service. */
export type NotifPrefService = Pick<PalloraService, 'fetchNotifPrefs' | 'putNotifPref'>;

export interface NotificationSettingsOptions {
  /** A service on the current session; throws when there is none (handled like a network failure). */
  service: () => NotifPrefService;
  /** False once the page has closed: late answers then change nothing. */
  isOpen: () => boolean;
  /** Tells the worker that a change was not saved. */
  onSaveFailed: () => void;
}

/** The categories the page always shows first, in this order; the others follow as they come. */
const KNOWN_CATEGORIES: readonly string[] = NOTIFICATION_CATEGORIES.filter(
  (c) => !('catchAll' in c),
).map((c) => c.code);

/** One category's items with the state of its header switch. */
export type PrefSection = {
  category: string;
  items: readonly NotifPrefItem[];
  /** On when the category has a switchable item and every such item is on. */
  allOn: boolean;
  /** The header switch reacts only when something in the category can be switched. */
  switchable: boolean;
};

/** Items grouped by category: task, approval, alert first, then others by first appearance. */
export function prefSections(items: readonly NotifPrefItem[]): PrefSection[] {
  const byCategory = new Map<string, NotifPrefItem[]>();
  for (const item of items) {
    const list = byCategory.get(item.category);
    if (list) list.push(item);
    else byCategory.set(item.category, [item]);
  }
  const order = [
    ...KNOWN_CATEGORIES.filter((c) => byCategory.has(c)),
    ...[...byCategory.keys()].filter((c) => !KNOWN_CATEGORIES.includes(c)),
  ];
  return order.map((category) => {
    const list = byCategory.get(category) ?? [];
    const switchable = list.filter((i) => i.canDisable);
    return {
      category,
      items: list,
      switchable: switchable.length > 0,
      allOn: switchable.length > 0 && switchable.every((i) => i.enabled),
    };
  });
}

/**
 * The notification preferences page's state. A single switch is shown at once and turned back
 * when the save fails; a category switch changes only after every save of it succeeded, and a
 * failed one reloads what the back end now holds.
 */
export class NotificationSettingsState extends Observable {
  private _items: readonly NotifPrefItem[] = [];
  private _loading = true;
  private _failed = false;
  private _savingCode: string | null = null;
  private _savingCategory: string | null = null;

  constructor(private readonly _options: NotificationSettingsOptions) {
    super();
  }

  get items(): readonly NotifPrefItem[] {
    return this._items;
  }
  get loading(): boolean {
    return this._loading;
  }
  get failed(): boolean {
    return this._failed;
  }
  get savingCode(): string | null {
    return this._savingCode;
  }
  get savingCategory(): string | null {
    return this._savingCategory;
  }

  async load(): Promise<void> {
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    try {
      const items = await this._options.service().fetchNotifPrefs(NotifPrefItem.fromJson);
      if (!this._options.isOpen()) return;
      this._items = items;
      this._loading = false;
    } catch {
      if (!this._options.isOpen()) return;
      this._loading = false;
      this._failed = true;
    }
    this.notifyListeners();
  }

  private _replace(code: string, values: { enabled?: boolean; smsEnabled?: boolean }): void {
    this._items = this._items.map((i) => (i.code === code ? i.copyWith(values) : i));
  }

  private async _saveOne(
    item: NotifPrefItem,
    field: 'enabled' | 'smsEnabled',
    value: boolean,
  ): Promise<void> {
    if (this._savingCode !== null) return;
    const code = item.code;
    this._savingCode = code;
    this._replace(code, { [field]: value });
    this.notifyListeners();
    try {
      await this._options.service().putNotifPref(code, { [field]: value });
    } catch {
      if (this._options.isOpen()) {
        this._replace(code, { [field]: !value });
        this._options.onSaveFailed();
      }
    } finally {
      if (this._options.isOpen()) {
        this._savingCode = null;
        this.notifyListeners();
      }
    }
  }

  /** An item's own switch; kinds that are always on do not move. */
  async toggleEnabled(item: NotifPrefItem, value: boolean): Promise<void> {
    if (!item.canDisable) return;
    await this._saveOne(item, 'enabled', value);
  }

  /** The text-message switch, for every kind. */
  async toggleSms(item: NotifPrefItem, value: boolean): Promise<void> {
    await this._saveOne(item, 'smsEnabled', value);
  }

  /** A category's header switch: saves the switchable items that differ, one after another. */
  async toggleCategory(category: string, value: boolean): Promise<void> {
    if (this._savingCategory !== null) return;
    const pending = this._items.filter(
      (i) => i.category === category && i.canDisable && i.enabled !== value,
    );
    if (pending.length === 0) return;
    this._savingCategory = category;
    this.notifyListeners();
    let saved = true;
    try {
      const svc = this._options.service();
      for (const item of pending) await svc.putNotifPref(item.code, { enabled: value });
    } catch {
      saved = false;
    }
    if (!this._options.isOpen()) return;
    if (saved) {
      this._items = this._items.map((i) =>
        i.category === category && i.canDisable ? i.copyWith({ enabled: value }) : i,
      );
    }
    this._savingCategory = null;
    this.notifyListeners();
    if (!saved) {
      this._options.onSaveFailed();
      void this.load();
    }
  }
}
