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
export { careKeys, careSettingsProvider, useCareSettings } from './care/careSettingsProvider';
export { CareSettings } from './care/CareSettings';
export { partnerKeys } from './settings/partnerKeys';
export { defaultAiRolePrompt } from './settings/PartnerProfile';
export { aiGenderOptions, aiPersonalityOptions, rolePromptPresets } from './persona/aiPersonalityOptions';
export { V2Providers } from './profile/V2Providers';
export { AiPersonaSettingsPage } from './persona/AiPersonaSettingsPage';
export { buildSectionLabel, buildSettingsGroup, buildSettingsRow } from './detail/buildSettingsGroup';
export { memoryKeys } from './memory/memoryKeys';
export * from './agents';
export * from './story';
