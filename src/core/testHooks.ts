/**
 * Hands an object to the browser flows and benchmarks as `window.__lanxuTest[name]`.
 * Only the e2e build (VITE_TEST_HOOKS=1) has it; a production build drops the call.
 */
export function exposeForTests(name: string, value: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  const w = window as unknown as { __lanxuTest?: Record<string, unknown> };
  (w.__lanxuTest ??= {})[name] = value;
}
