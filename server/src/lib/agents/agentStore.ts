import type { ServerContext } from '../../context';

export interface PublicAgentRow {
  id: string;
  kind: 'companion' | 'agent';
  name: string;
  description: string | null;
  personality: string | null;
  category_label: string | null;
  owner_name: string | null;
  popularity: number;
  created_at: number;
  active_at: number;
}

/** The category keys of the square: "companion" lists every public partner, the others one personality. */
export const personalityKeys = ['warm', 'sharp', 'humor', 'deep', 'romantic'] as const;
export const sortKeys = ['popular', 'newest', 'active'] as const;
export type SortKey = (typeof sortKeys)[number];

const orderBy: Record<SortKey, string> = {
  popular: 'popularity DESC, id',
  newest: 'created_at DESC, id',
  active: 'active_at DESC, id',
};

/** Where a public agent's picture is served. */
export function agentAvatarPath(id: string): string {
  return '/images/agents/' + encodeURIComponent(id) + '.png';
}

/** One listed agent or partner as "/v2/agents" gives it. */
export function agentJson(row: PublicAgentRow) {
  const base = {
    agentId: row.id,
    id: row.id,
    name: row.name,
    popularity: row.popularity,
    createdAt: row.created_at,
  };
  if (row.kind === 'agent') {
    // The service's agents have no picture of their own: the app draws the ones it knows.
    return {
      ...base,
      avatar: null,
      description: row.description,
      categoryKey: 'agent',
      category: row.category_label,
      categoryLabel: row.category_label,
    };
  }
  return {
    ...base,
    avatar: agentAvatarPath(row.id),
    biography: row.description,
    categoryKey: row.personality ?? 'companion',
    category: 'companion',
    ownerName: row.owner_name,
  };
}

/** The agents of one category ("agent", "companion" or a personality key), in the order asked for. */
export function listAgents(
  ctx: ServerContext,
  category: string,
  sort: SortKey,
  limit: number,
): PublicAgentRow[] {
  const order = orderBy[sort];
  if (category === 'agent' || category === 'companion') {
    return ctx.db
      .prepare(`SELECT * FROM public_agents WHERE kind = ? ORDER BY ${order} LIMIT ?`)
      .all(category, limit) as PublicAgentRow[];
  }
  if ((personalityKeys as readonly string[]).includes(category)) {
    return ctx.db
      .prepare(
        `SELECT * FROM public_agents WHERE kind = 'companion' AND personality = ? ORDER BY ${order} LIMIT ?`,
      )
      .all(category, limit) as PublicAgentRow[];
  }
  return [];
}

export function findAgent(ctx: ServerContext, id: string): PublicAgentRow | null {
  return (ctx.db.prepare('SELECT * FROM public_agents WHERE id = ?').get(id) as PublicAgentRow) ?? null;
}
