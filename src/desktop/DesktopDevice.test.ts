/*
 * Checks how a raw device-list entry becomes a DesktopDevice and how DesktopDeviceState settles on
 * the current computer. Both parts are tables of pure calls, with no timer, network or shared
 * state. The rows cover missing, null, empty and wrongly typed values.
 */
import { describe, expect, it } from 'vitest';
import { DesktopDevice, DesktopDeviceState, DesktopDeviceStatus } from './DesktopDevice';

describe('DesktopDevice.fromJson', () => {
  it.each([
    [
      'a full entry',
      { id: 'pc-1', custom_name: '公司电脑', device_name: 'DESKTOP-1', online: true },
      { id: 'pc-1', customName: '公司电脑', deviceName: 'DESKTOP-1', online: true, displayName: '公司电脑' },
    ],
    [
      'an empty custom name counts as none',
      { id: 'pc-2', custom_name: '', device_name: 'MacBook', online: false },
      { id: 'pc-2', customName: null, deviceName: 'MacBook', online: false, displayName: 'MacBook' },
    ],
    [
      'nothing but defaults',
      {},
      { id: '', customName: null, deviceName: 'AI电脑', online: false, displayName: 'AI电脑' },
    ],
    [
      'a numeric id becomes its digits',
      { id: 42, custom_name: null, device_name: null },
      { id: '42', customName: null, deviceName: 'AI电脑', online: false, displayName: 'AI电脑' },
    ],
    ['"online" as the text "true"', { online: 'true' }, { online: false }],
    ['"online" as the number 1', { online: 1 }, { online: false }],
    ['a non-text name keeps its text form', { custom_name: 7 }, { customName: '7', displayName: '7' }],
  ])('%s', (_name, json, expected) => {
    const d = DesktopDevice.fromJson(json);
    // displayName is a getter on the class, so the spread alone would leave it out and it is added
    // by hand. toMatchObject compares just the keys a row lists, which lets the "online" rows name
    // a single field.
    expect({ ...d, displayName: d.displayName }).toMatchObject(expected);
  });
});

describe('DesktopDeviceState.currentDevice', () => {
  const a = new DesktopDevice('a', null, 'A', false);
  const b = new DesktopDevice('b', null, 'B', true);
  it.each([
    ['no devices', [], 'a', null],
    ['the current id listed', [a, b], 'b', 'b'],
    ['an unlisted current id: the first device', [a, b], 'zzz', 'a'],
    ['no current id: the first device', [a, b], null, 'a'],
  ] as const)('%s', (_name, devices, currentId, expected) => {
    // The status is fixed at online because currentDevice never reads it; only the list and the id
    // decide the result.
    const s = new DesktopDeviceState(DesktopDeviceStatus.online, null, devices, currentId);
    expect(s.currentDevice?.id ?? null).toBe(expected);
  });
});
