import { isJsonObject } from '../core/isJsonObject';
import { jsonText } from '../core/jsonText';

/** How far the link to the user's computers is known: unknown until the first refresh. */
export const DesktopDeviceStatus = {
  unknown: 'unknown',
  /** The server lists no computer, or the last refresh failed. */
  unbound: 'unbound',
  /** At least one paired computer is online. */
  online: 'online',
  /** Computers are paired, none of them is online. */
  offline: 'offline',
} as const;
export type DesktopDeviceStatus = (typeof DesktopDeviceStatus)[keyof typeof DesktopDeviceStatus];

/** One paired computer. */
export class DesktopDevice {
  constructor(
    readonly id: string,
    /** The name the user gave it; null when none (an empty name counts as none). */
    readonly customName: string | null,
    /** The computer's own system name. */
    readonly deviceName: string,
    readonly online: boolean,
  ) {}

  /** The user's name for it when there is one, else its system name. */
  get displayName(): string {
    return this.customName !== null && this.customName !== '' ? this.customName : this.deviceName;
  }

  /** One entry of the device list; missing values take their defaults. */
  static fromJson(json: unknown): DesktopDevice {
    const j = isJsonObject(json) ? json : {};
    const present = (v: unknown) => v !== undefined && v !== null;
    const custom = present(j.custom_name) ? jsonText(j.custom_name) : '';
    return new DesktopDevice(
      present(j.id) ? jsonText(j.id) : '',
      custom === '' ? null : custom,
      present(j.device_name) ? jsonText(j.device_name) : 'AI电脑',
      j.online === true,
    );
  }

  withCustomName(name: string): DesktopDevice {
    return new DesktopDevice(this.id, name, this.deviceName, this.online);
  }
}

/** The paired computers and the current one; every change is a new state. */
export class DesktopDeviceState {
  constructor(
    readonly status: DesktopDeviceStatus,
    /** The display name of the current computer, copied when it is chosen or renamed. */
    readonly currentName: string | null,
    /** In the server's order. */
    readonly devices: readonly DesktopDevice[],
    readonly currentDeviceId: string | null,
  ) {}

  static readonly initial = new DesktopDeviceState(DesktopDeviceStatus.unknown, null, [], null);
  static readonly unbound = new DesktopDeviceState(DesktopDeviceStatus.unbound, null, [], null);

  /** The computer desktop tasks go to: the one with the current id, else the first; null without any. */
  get currentDevice(): DesktopDevice | null {
    if (this.devices.length === 0) return null;
    return this.devices.find((d) => d.id === this.currentDeviceId) ?? this.devices[0]!;
  }

  /** A computer is paired (online or not). */
  get isBound(): boolean {
    return this.status === DesktopDeviceStatus.online || this.status === DesktopDeviceStatus.offline;
  }
}
