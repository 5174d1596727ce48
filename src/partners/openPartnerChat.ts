import { openChatWith } from './openChatWith';

/**
 * Points the app's one chat at the user's AI partner and starts loading its
 * history; the caller then opens "/chat".
 */
export function openPartnerChat(companionId: string, name: string, avatarUrl: string): void {
  openChatWith({ kind: 'aiCompanion', agentId: companionId, name, avatar: avatarUrl, loadHistory: true });
}
