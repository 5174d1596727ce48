import { isJsonObject } from '../../core/isJsonObject';
import { KeyValueStore } from '../../core/KeyValueStore';
import { TokenStorage } from '../../core/TokenStorage';
import { AgentCard } from './AgentCard';

export const shakeHistoryKey = 'shake_history';
/** Whose history the stored one is: another account on the device never sees it. */
export const shakeHistoryOwnerKey = 'shake_history_owner';
/** How many entries are stored (the page itself keeps them all while it is open). */
export const storedShakeHistoryLength = 20;

/** The picked card first, then the earlier ones without that agent. */
export function applyShakeResult(history: readonly AgentCard[], picked: AgentCard): AgentCard[] {
  return [picked, ...history.filter((c) => c.agentId !== picked.agentId)];
}

/** The stored text of the first 20 entries. */
export function shakeHistoryText(history: readonly AgentCard[]): string {
  return JSON.stringify(history.slice(0, storedShakeHistoryLength).map((c) => c.toHistoryJson()));
}

/** The entries of a stored text; null when it is no list of objects. */
export function readShakeHistory(text: string): AgentCard[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return null;
  return decoded.map((e) => AgentCard.fromJson(e));
}

async function currentUid(): Promise<string> {
  return (await TokenStorage.readUserUid().catch(() => null)) ?? '';
}

/** The signed-in account's stored history; empty when there is none or it cannot be read. Never fails. */
export async function loadShakeHistory(): Promise<AgentCard[] | null> {
  try {
    const store = await KeyValueStore.open();
    const text = store.getString(shakeHistoryKey);
    if (text === null) return null;
    if ((store.getString(shakeHistoryOwnerKey) ?? '') !== (await currentUid())) return null;
    return readShakeHistory(text);
  } catch {
    return null;
  }
}

/** Stores the first 20 entries for the signed-in account. Never fails. */
export async function saveShakeHistory(history: readonly AgentCard[]): Promise<void> {
  try {
    const text = shakeHistoryText(history);
    const store = await KeyValueStore.open();
    await store.setString(shakeHistoryOwnerKey, await currentUid());
    await store.setString(shakeHistoryKey, text);
  } catch {
    // the history is a convenience; a failed write loses nothing else
  }
}
