// The public surface of the AI partners.
export { openPartnerChat } from './openPartnerChat';
export { SoulState } from './soul/SoulState';
export { SoulGrowthEvent } from './soul/SoulGrowthEvent';
export type { HumanAnchorStatus } from './soul/HumanAnchorStatus';
export type { SocialEnergy } from './soul/SocialEnergy';
export {
  soulKeys,
  soulStateProvider,
  humanAnchorProvider,
  socialEnergyProvider,
  useSoulState,
} from './soul/soulKeys';
