import type { JsonObject } from '../../core/isJsonObject';
import { SoulJson } from '../soul/SoulJson';

export interface CareSettingsFields {
  enabled: boolean;
  frequency: string;
  preferredTimeSlot: string;
  notifyEnabled: boolean;
  /** Set by every read; false only before the first load has ended. */
  loaded: boolean;
}

/** The proactive-care settings of the account. */
export class CareSettings implements CareSettingsFields {
  readonly enabled: boolean;
  readonly frequency: string;
  readonly preferredTimeSlot: string;
  readonly notifyEnabled: boolean;
  readonly loaded: boolean;

  constructor(f: CareSettingsFields) {
    this.enabled = f.enabled;
    this.frequency = f.frequency;
    this.preferredTimeSlot = f.preferredTimeSlot;
    this.notifyEnabled = f.notifyEnabled;
    this.loaded = f.loaded;
  }

  static readonly initial = new CareSettings({
    enabled: false,
    frequency: 'moderate',
    preferredTimeSlot: 'evening',
    notifyEnabled: true,
    loaded: false,
  });

  /** Reads the four keys strictly (a value of the wrong kind fails); the result is loaded. */
  static fromJson(json: JsonObject): CareSettings {
    return new CareSettings({
      enabled: SoulJson.flag(json, 'enabled') ?? false,
      frequency: SoulJson.text(json, 'frequency') ?? 'moderate',
      preferredTimeSlot: SoulJson.text(json, 'preferredTimeSlot') ?? 'evening',
      notifyEnabled: SoulJson.flag(json, 'notifyEnabled') ?? true,
      loaded: true,
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      frequency: this.frequency,
      preferredTimeSlot: this.preferredTimeSlot,
      notifyEnabled: this.notifyEnabled,
    };
  }

  copyWith(changes: Partial<CareSettingsFields>): CareSettings {
    return new CareSettings({ ...this, ...changes });
  }
}

/** The four settings the page changes, with their JSON keys (the field names). */
export type CareField = 'enabled' | 'frequency' | 'preferredTimeSlot' | 'notifyEnabled';
