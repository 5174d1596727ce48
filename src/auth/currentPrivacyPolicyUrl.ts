import { RemoteConfig } from '../core/RemoteConfig';

/** The privacy policy's address as the remote configuration gives it now. */
export function currentPrivacyPolicyUrl(): string {
  return RemoteConfig.instance.privacyPolicyUrl;
}

/** The terms of service's address as the remote configuration gives it now. */
export function currentTermsOfServiceUrl(): string {
  return RemoteConfig.instance.termsOfServiceUrl;
}
