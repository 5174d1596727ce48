/*
 * Fetches the user's orders and renewal state for react-query and turns a raw order into the texts
 * of a row. The fetchers unwrap the answer and throw on a wrong shape, so a query ends in its
 * error state instead of caching unusable data. Both keys start with "subscription", so
 * invalidating that prefix reaches both queries.
 */
import { queryOptions } from '@tanstack/react-query';
import { ApiClient } from '../core/ApiClient';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';

/** The keys of the user's orders and auto-renewal in the server-data cache. */
export const subscriptionKeys = {
  all: ['subscription'] as const,
  orders: () => ['subscription', 'orders'] as const,
  autoRenew: () => ['subscription', 'autoRenew'] as const,
};

/** The user's orders as the service sends them: "data", else "orders". Throws on another shape. */
export async function fetchPayOrders(
  get: (path: string) => Promise<{ data: unknown }> = (path) => ApiClient.instance.get(path),
): Promise<JsonObject[]> {
  const body = (await get('/morvex/pay/orders')).data;
  if (!isJsonObject(body)) throw new TypeError('the orders answer is not a JSON object');
  // Only null or undefined moves on to the next choice: an empty "data" list stays empty even if
  // "orders" has entries, and with neither present the result is [].
  const list = body.data ?? body.orders ?? [];
  if (!Array.isArray(list)) throw new TypeError('the orders are not a list');
  // Entries that are not objects are left out without an error: [{…}, null, 3] gives one order.
  return list.filter(isJsonObject);
}

/** The renewal state: the answer's "data", else the answer itself. */
export async function fetchAutoRenewStatus(
  get: (path: string) => Promise<{ data: unknown }> = (path) => ApiClient.instance.get(path),
): Promise<JsonObject> {
  const body = (await get('/morvex/auto-renew/status')).data;
  if (!isJsonObject(body)) throw new TypeError('the renewal answer is not a JSON object');
  // A "data" of null falls back to the whole body, while a "data" such as "on" fails the check
  // below.
  const state = body.data ?? body;
  if (!isJsonObject(state)) throw new TypeError('the renewal state is not a JSON object');
  return state;
}

export function payOrdersQuery() {
  // Cached orders count as stale at once, so by react-query's defaults a page that mounts again
  // shows them while it refetches.
  return queryOptions({ queryKey: subscriptionKeys.orders(), queryFn: () => fetchPayOrders(), staleTime: 0 });
}

export function autoRenewQuery() {
  return queryOptions({
    queryKey: subscriptionKeys.autoRenew(),
    queryFn: () => fetchAutoRenewStatus(),
    staleTime: 0,
  });
}

export interface OrderView {
  title: string;
  time: string;
  amountText: string;
  statusLabel: string;
  /** null: the tertiary text colour. */
  statusColor: string | null;
}

const statusLabels: Record<string, [string, string | null]> = {
  paid: ['已支付', '#1ECD8C'],
  pending: ['待支付', null],
  refunded: ['已退款', '#FF9800'],
  cancelled: ['已取消', null],
};

/**
 * Numbers become text, so 0 gives "0"; other types give null, which lets the callers' ?? go on to
 * the next field.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

/** One order row as the page shows it. */
export function orderView(o: JsonObject): OrderView {
  // The amount is divided by 100 for display: 1990 gives "¥19.90". Anything but a finite number
  // counts as 0 and shows "¥0.00".
  const amount = typeof o.amount === 'number' && Number.isFinite(o.amount) ? o.amount : 0;
  const status = textOf(o.status) ?? '';
  // A status that the table lacks is shown as it came, in the default colour.
  const [statusLabel, statusColor] = statusLabels[status] ?? [status, null];
  return {
    title: textOf(o.planName) ?? textOf(o.subject) ?? '订阅',
    time: textOf(o.createdAt) ?? textOf(o.time) ?? '',
    amountText: '¥' + (amount / 100).toFixed(2),
    statusLabel,
    statusColor,
  };
}
