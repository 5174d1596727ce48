import { QueryClient } from '@tanstack/react-query';

function make(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, staleTime: 30_000 },
      mutations: { retry: false },
    },
  });
}

let current: QueryClient = make();
const listeners = new Set<(client: QueryClient) => void>();

/** The server-data cache of the signed-in account. */
export function getQueryClient(): QueryClient {
  return current;
}

/** Drops every cached answer of the account and starts a new cache (logout). */
export function resetQueryClient(): void {
  current.clear();
  current = make();
  for (const l of listeners) l(current);
}

export function onQueryClientChange(listener: (client: QueryClient) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
