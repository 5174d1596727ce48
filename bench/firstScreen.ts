// The first screen: how much JavaScript it loads (gzipped) and how soon it is painted
// on a phone-class CPU (4x slowdown), median of 5 cold loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, median, phonePage, type Figure, type Served } from './harness';

export async function measureFirstScreen(served: Served, outDir: string, runs = 5): Promise<Figure[]> {
  const browser = await launchBrowser();
  const paints: number[] = [];
  const screens: number[] = [];
  let scripts = new Set<string>();
  try {
    for (let i = 0; i < runs; i++) {
      const page = await phonePage(browser, 4);
      const loaded = new Set<string>();
      page.on('response', (res) => {
        const url = new URL(res.url());
        if (url.origin === served.appUrl && url.pathname.endsWith('.js')) loaded.add(url.pathname);
      });
      await page.goto(served.appUrl + '/splash');
      await page.getByText('岚序', { exact: true }).first().waitFor();
      // The first screen is the splash: what it loaded, not the login page that follows it.
      const firstScreenScripts = new Set(loaded);
      const timing = await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        return { fcp: fcp ? fcp.startTime : -1, now: performance.now() };
      });
      paints.push(timing.fcp);
      screens.push(timing.now);
      scripts = firstScreenScripts;
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  let gzipped = 0;
  for (const path of scripts) gzipped += gzipSync(readFileSync(join(outDir, path))).length;
  const kb = Math.round((gzipped / 1024) * 10) / 10;
  const paint = Math.round(median(paints));
  return [
    {
      name: 'first-screen JavaScript (gzip)',
      value: kb,
      unit: 'KB',
      budget: '<= 200 KB',
      withinBudget: kb <= 200,
    },
    {
      name: 'first contentful paint, 4x CPU (median of 5)',
      value: paint,
      unit: 'ms',
      budget: '< 1000 ms',
      withinBudget: paint < 1000,
    },
    { name: 'first route shown, 4x CPU (median of 5)', value: Math.round(median(screens)), unit: 'ms' },
  ];
}
