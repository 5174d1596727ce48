/** What an opener of the AI card knows of the AI; empty texts count as unknown. */
export interface AiProfileArgs {
  aiId: string;
  avatar?: string | null;
  name?: string | null;
  ownerName?: string | null;
  ownerUid?: string | null;
}

/** The path that opens the AI card; every value is percent-encoded, unknown ones are left out. */
export function aiProfileRoute(args: AiProfileArgs): string {
  const query = new URLSearchParams({ aiId: args.aiId });
  for (const key of ['avatar', 'name', 'ownerName', 'ownerUid'] as const) {
    const v = args[key];
    if (v !== undefined && v !== null && v !== '') query.set(key, v);
  }
  return '/ai-card?' + query.toString();
}
