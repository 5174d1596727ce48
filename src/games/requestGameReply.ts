import ky from 'ky';
import { RemoteConfig } from '../core/RemoteConfig';
import { readEnvelope } from '../core/readEnvelope';
import { TokenStorage } from '../core/TokenStorage';

/** The game types the service knows. */
export type GameType = 'story' | 'quiz' | 'drawing' | 'roleplay' | 'creative' | 'riddle' | 'hunter';

/** One turn of a game: the player's ("user") or the AI's ("ai"). The riddle sends its text as "content". */
export type GameMessage = { role: 'user' | 'ai'; text: string } | { role: 'user' | 'ai'; content: string };

export interface GameRequestOptions {
  /** The turns sent, oldest first; an empty list is not sent. */
  messages?: readonly GameMessage[];
  /** The scene of a role-play; an empty text is sent too. */
  scenario?: string;
}

/** The text of an answer by the charset its Content-Type names (UTF-8 when it names none). */
async function answerText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/**
 * Sends one turn of a game to the service's game endpoint and gives the AI's
 * text, or null for every failure (no token, no network, a status other than
 * 200, a refusal, an unreadable answer). It never throws and sends nothing
 * without a stored token. A plain request: no signature, no time-out, no retry,
 * and a 401 signs nobody out.
 */
export async function requestGameReply(
  gameType: GameType | string,
  { messages, scenario }: GameRequestOptions = {},
): Promise<string | null> {
  try {
    const token = await TokenStorage.readToken();
    if (token === null || token === '') return null;
    const body: Record<string, unknown> = { game_type: gameType };
    if (messages !== undefined && messages.length > 0) body.messages = messages;
    if (scenario !== undefined) body.scenario = scenario;
    const response = await ky.post(RemoteConfig.instance.apiBase + '/game', {
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
      timeout: false,
      retry: 0,
      throwHttpErrors: false,
    });
    if (response.status !== 200) return null;
    const envelope = readEnvelope(JSON.parse(await answerText(response)) as unknown);
    if (!envelope.ok) return null;
    const text = envelope.body.text;
    if (text === undefined || text === null) return null;
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}
