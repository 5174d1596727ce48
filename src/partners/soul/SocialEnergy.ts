import { IsoDateTime } from '../../core/IsoDateTime';
import type { JsonObject } from '../../core/isJsonObject';
import { SoulJson } from './SoulJson';

/** How much energy an AI partner has for meeting others. */
export interface SocialEnergy {
  energy: number;
  maxEnergy: number;
  recoveryRate: number;
  socialDesire: number;
  lastChatAt: Date | null;
}

/** Yielded when the energy request fails (not the reading defaults). */
export const socialEnergyFallback: SocialEnergy = {
  energy: 72,
  maxEnergy: 100,
  recoveryRate: 5,
  socialDesire: 0.65,
  lastChatAt: null,
};

/** An integer is milliseconds since the epoch; anything else is read as ISO-8601 text. */
function instant(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  return IsoDateTime.parse(SoulJson.textForm(value))?.date ?? null;
}

export function parseSocialEnergy(json: JsonObject): SocialEnergy {
  return {
    energy: SoulJson.number(json, 'energy') ?? 70,
    maxEnergy: SoulJson.number(json, 'maxEnergy') ?? 100,
    recoveryRate: SoulJson.number(json, 'recoveryRate') ?? 5,
    socialDesire: SoulJson.number(json, 'socialDesire') ?? 0.5,
    lastChatAt: instant(json.lastChatAt),
  };
}
