/** The account area's public surface: what other features and the app layer use of it. */
export { SettingsIcon } from './SettingsIcon';
export { NewPartnerForm, type NewPartnerFormProps, type NewPartnerValues } from './NewPartnerForm';
export { isMember, membershipLabel, membershipLevel, normalizePlanKey } from './membershipLevel';
export { formatCount } from './formatCount';
export { purchaseProvider } from './purchaseProvider';
export { companionKeys, ownedCompanionCountProvider } from './ownedCompanionCountProvider';
