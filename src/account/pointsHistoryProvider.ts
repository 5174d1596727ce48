/*
 * Keeps points records in a zustand store that grows by one page per load, with one shared
 * instance for the app. A load takes its page number from the state, checks the whole answer, then
 * writes records, balance, next page and hasMore in a single set. A refresh is the same load from
 * page 1 that replaces the records once the answer is in. An account reset drops the shared
 * instance, so the next caller gets a new store with its own first load.
 */
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { onAccountReset } from '../core/accountScope';
import { ApiClient } from '../core/ApiClient';
import { isJsonObject } from '../core/isJsonObject';
import { readEnvelope } from '../core/readEnvelope';

/** One points record: positive amounts were granted, negative ones spent. */
export interface PointsTransaction {
  id: string;
  type: string;
  amount: number;
  balance: number;
  description: string;
  createdAt: string;
}

/**
 * Only a missing or null value takes the fallback; '5' and 1.5 throw instead of being converted.
 */
function intOr(value: unknown, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}
function textOr(value: unknown, fallback: string, key: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** Reads one record; a value of the wrong kind fails (and with it the page load). */
export function pointsTransactionFromJson(json: unknown): PointsTransaction {
  if (!isJsonObject(json)) throw new TypeError('a points record is not a JSON object');
  return {
    id: json.id === undefined || json.id === null ? '' : String(json.id),
    type: textOr(json.type, 'chat', 'type'),
    amount: intOr(json.amount, 0, 'amount'),
    balance: intOr(json.balance, 0, 'balance'),
    description: textOr(json.description, '', 'description'),
    createdAt: textOr(json.created_at ?? json.createdAt, '', 'createdAt'),
  };
}

export const pointsPageSize = 20;

export interface PointsHistoryState {
  items: readonly PointsTransaction[];
  loading: boolean;
  balance: number;
  /**
   * The page the next load will ask for, not the last one loaded.
   */
  page: number;
  /**
   * Callers must check this before loading more, since `load` itself does not.
   */
  hasMore: boolean;
  load(refresh?: boolean): Promise<void>;
  refresh(): Promise<void>;
}

const start = { items: [], loading: false, balance: 0, page: 1, hasMore: true };

/** The points records, page by page; failures leave everything as it was. */
export function createPointsHistoryNotifier(
  get: (path: string, query: Record<string, number>) => Promise<{ data: unknown }> = (path, query) =>
    ApiClient.instance.get(path, query),
): StoreApi<PointsHistoryState> {
  return createStore<PointsHistoryState>()((set, state) => ({
    ...start,
    async load(refresh = false) {
      // This also turns away a refresh while a page is loading; that refresh is not queued.
      if (state().loading) return;
      const page = refresh ? 1 : state().page;
      set({ loading: true });
      try {
        const envelope = readEnvelope(
          (await get('/morvex/points/transactions', { page, page_size: pointsPageSize })).data,
        );
        const data = envelope.ok ? envelope.data : undefined;
        if (data === undefined || data === null) {
          set({ loading: false });
          return;
        }
        const raw = Array.isArray(data) ? data : isJsonObject(data) ? data.list : undefined;
        if (!Array.isArray(raw)) throw new TypeError('"list" is not a list');
        // One bad record throws here, before the set below, so no part of its page is added.
        const list = raw.map(pointsTransactionFromJson);
        const p = isJsonObject(data) ? data.points : undefined;
        // 80.9 and ' +80 ' both give 80; '80.5' gives null, which keeps the previous balance.
        const points =
          typeof p === 'number' && Number.isFinite(p)
            ? Math.trunc(p)
            : typeof p === 'string' && /^[+-]?\d+$/.test(p.trim())
              ? Number.parseInt(p.trim(), 10)
              : null;
        // A final page of exactly 20 records leaves hasMore true, and one more load, returning an
        // empty list, ends it.
        set({
          items: refresh ? list : [...state().items, ...list],
          balance: points ?? state().balance,
          page: page + 1,
          hasMore: list.length >= pointsPageSize,
          loading: false,
        });
      } catch {
        set({ loading: false });
      }
    },
    refresh() {
      return state().load(true);
    },
  }));
}

let current: StoreApi<PointsHistoryState> | null = null;
let stopReset: (() => void) | null = null;

/** The app-wide points history ("pointsHistoryProvider"); made on first use, which starts the first load. */
export function pointsHistoryProvider(): StoreApi<PointsHistoryState> {
  if (!current) {
    const made = createPointsHistoryNotifier();
    current = made;
    stopReset = onAccountReset(() => {
      stopReset?.();
      stopReset = null;
      current = null;
    });
    // Deferred because the hook below may create the store during a render, and `load` sets state
    // at once.
    queueMicrotask(() => void made.getState().load());
  }
  return current;
}

export function usePointsHistory<T>(selector: (s: PointsHistoryState) => T): T {
  const holder = pointsHistoryProvider();
  useEffect(() => {
    pointsHistoryProvider();
  }, []);
  return useStore(holder, selector);
}
