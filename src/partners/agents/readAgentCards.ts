import { isJsonObject } from '../../core/isJsonObject';
import { AgentCard } from './AgentCard';

/**
 * The cards of a "/v2/agents" answer: its "agents" (absent or null is none).
 * Throws when the body is no object, "agents" no list or an element no object.
 */
export function readAgentCards(body: unknown): AgentCard[] {
  if (!isJsonObject(body)) throw new TypeError('the agents answer is not a JSON object');
  const list = body.agents;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"agents" is not a list');
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError('agent ' + i + ' is not a JSON object');
    return AgentCard.fromJson(item);
  });
}
