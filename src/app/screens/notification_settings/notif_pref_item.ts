import { isObject, type JsonObject } from '@/lib/json';

function titleOf(value: unknown): Readonly<Record<string, string>> {
  if (typeof value === 'string') return { en: value };
  if (!isObject(value)) return {};
  // Defined, not assigned: a "__proto__" key stays an ordinary entry.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, v]) => v !== null && v !== undefined)
      .map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
}

/** One kind of notification and the worker's choice for it. */
export class NotifPrefItem {
  private constructor(
    readonly code: string,
    readonly category: string,
    /** Language code → title. */
    readonly title: Readonly<Record<string, string>>,
    readonly enabled: boolean,
    readonly smsEnabled: boolean,
    /** False for kinds the back end keeps on whatever the worker wants. */
    readonly canDisable: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NotifPrefItem {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    const canDisable = !(json.canDisable === false || json.can_disable === false);
    return new NotifPrefItem(
      text(json.code),
      text(json.category),
      titleOf(json.title),
      json.enabled === true,
      json.smsEnabled === true || json.sms_enabled === true,
      canDisable,
    );
  }

  copyWith(values: { enabled?: boolean; smsEnabled?: boolean }): NotifPrefItem {
    return new NotifPrefItem(
      this.code,
      this.category,
      this.title,
      values.enabled ?? this.enabled,
      values.smsEnabled ?? this.smsEnabled,
      this.canDisable,
    );
  }

  /** The title in `lang`, else in English, else the code. */
  displayName(lang: string): string {
    const own = (k: string) =>
      Object.prototype.hasOwnProperty.call(this.title, k) ? this.title[k] : undefined;
    // The back end decides a title's languages: one it lacks reads English, else the code.
    return own(lang) ?? own('en') ?? this.code;
  }
}
