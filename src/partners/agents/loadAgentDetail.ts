import { isJsonObject, type JsonObject } from '../../core/isJsonObject';
import { v2HttpClientProvider } from '../../core/v2HttpClient';
import { jsonText } from '../../core/jsonText';
import { lookupAgentTemplate } from './lookupAgentTemplate';

type Get = (path: string, query?: Record<string, string>) => Promise<{ data: unknown }>;

const defaultGet: Get = (path, query) => v2HttpClientProvider().get(path, query);

const seg = encodeURIComponent;

/** GET "/v2/agents/<id>": the body when it is a non-empty object without "error". */
async function fetchAgentDetail(agentId: string, get: Get): Promise<JsonObject | null> {
  try {
    const body = (await get('/v2/agents/' + seg(agentId))).data;
    if (!isJsonObject(body) || Object.keys(body).length === 0 || 'error' in body) return null;
    return { ...body };
  } catch {
    return null;
  }
}

/** The entry of the agent list ("category" = "agent") whose id is the agent's. */
async function fetchAgentFromList(agentId: string, get: Get): Promise<JsonObject | null> {
  try {
    const body = (await get('/v2/agents', { category: 'agent' })).data;
    if (!isJsonObject(body)) return null;
    let list: unknown = body.agents;
    if (list === undefined || list === null) list = isJsonObject(body.data) ? body.data.agents : undefined;
    if (!Array.isArray(list)) return null;
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const raw = item.agentId ?? item.id;
      const id = raw === undefined || raw === null ? '' : jsonText(raw);
      if (id === agentId) return { ...item };
    }
    return null;
  } catch {
    return null;
  }
}

/** The public identity of an AI of that id. */
async function fetchPublicIdentity(agentId: string, get: Get): Promise<JsonObject | null> {
  try {
    const body = (await get('/v2/soul/' + seg(agentId) + '/identity/public')).data;
    const value = isJsonObject(body) && body.data !== undefined && body.data !== null ? body.data : body;
    return isJsonObject(value) && Object.keys(value).length > 0 ? { ...value } : null;
  } catch {
    return null;
  }
}

/**
 * What is known of one agent: the service's agent, else its list entry, else an
 * AI's public identity, else the built-in template; null when no source knows it.
 * Never fails.
 */
export async function loadAgentDetail(agentId: string, get: Get = defaultGet): Promise<JsonObject | null> {
  const [detail, fromList] = await Promise.all([
    fetchAgentDetail(agentId, get),
    fetchAgentFromList(agentId, get),
  ]);
  const found = detail ?? fromList ?? (await fetchPublicIdentity(agentId, get));
  if (found) return found;
  const template = lookupAgentTemplate(agentId);
  return template ? { ...template } : null;
}
