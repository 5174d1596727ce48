import type { SoulState } from './SoulState';

export interface SoulMeterSpec {
  label: string;
  value: number;
  color: string;
}

export function energyMeterColor(v: number): string {
  if (v > 0.6) return '#1ECD8C';
  if (v > 0.3) return '#FFA726';
  return '#EF5350';
}

export function socialMeterColor(v: number): string {
  if (v > 0.7) return '#5B8DEF';
  if (v > 0.4) return '#1ECD8C';
  return '#607D8B';
}

/** The three meters of the soul home page, in their order. */
export function soulMeters(state: SoulState): SoulMeterSpec[] {
  return [
    { label: '精力', value: state.energy, color: energyMeterColor(state.energy) },
    { label: '社交意愿', value: state.socialDesire, color: socialMeterColor(state.socialDesire) },
    { label: '亲密值', value: state.intimacyScore, color: '#1ECD8C' },
  ];
}

export const clampFraction = (v: number) => Math.min(1, Math.max(0, v));

/** The number in a meter's ring: the integer part of the clamped value × 100. */
export function meterNumber(v: number): number {
  return Math.trunc(clampFraction(v) * 100);
}
