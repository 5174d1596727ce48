import type { AgentCard } from './AgentCard';

/** The cards whose name, else biography, contains the search text; letter case is ignored, blanks are not. */
export function filterPartnerSquareAgents(cards: readonly AgentCard[], search: string): readonly AgentCard[] {
  if (search === '') return cards;
  const needle = search.toLowerCase();
  return cards.filter(
    (c) => c.name.toLowerCase().includes(needle) || (c.biography?.toLowerCase().includes(needle) ?? false),
  );
}

/** The owner handle of a card: shown for a person's partner with a real owner name, else empty. */
export function partnerSquareOwnerHandle(card: AgentCard): string {
  if (card.category === 'agent') return '';
  const owner = card.ownerName;
  if (owner === null || owner.trim() === '' || owner === '岚序用户') return '';
  return owner;
}
