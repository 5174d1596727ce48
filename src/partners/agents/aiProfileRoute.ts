/**
 * The address of an AI partner's public card (`AiProfilePage`, "/ai-card"), pushed
 * over the page that opens it. Ids and names are percent-encoded; an empty avatar
 * or name is left out. The social feature builds the same address.
 */
export function aiProfileRoute(aiId: string, avatar: string | null, name: string | null): string {
  const query = new URLSearchParams({ aiId });
  if (avatar) query.set('avatar', avatar);
  if (name) query.set('name', name);
  return '/ai-card?' + query.toString();
}
