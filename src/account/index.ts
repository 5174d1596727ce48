// The account area's public surface: what the app layer and other features use of it.
// Its pages are loaded by path, each in its own chunk.
export { SettingsIcon } from './SettingsIcon';
export { isMember, membershipLabel, membershipLevel, normalizePlanKey } from './membershipLevel';
export { formatCount } from './formatCount';
