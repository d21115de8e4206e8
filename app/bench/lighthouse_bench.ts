// Lighthouse's mobile audit of the built app as the game server serves it, in Debian's Chromium.
// Prints each category's score (0 to 100) and the load metrics; the last line is one JSON object.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/browser';
import { startBenchServer } from './bench_server';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
// BENCH_SMOKE=1: one run, to prove the audit still runs to its figures.
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? (process.env.BENCH_SMOKE === '1' ? 1 : 3));

async function main(): Promise<void> {
  const server = await startBenchServer();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const runs: Record<string, number>[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Lighthouse's default: a mid-range phone on a slow 4G link, simulated.
      const result = await lighthouse(server.baseUrl + '/', {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const { categories, audits } = result.lhr;
      const scores: Record<string, number> = {};
      for (const c of CATEGORIES) scores[c] = Math.round((categories[c]?.score ?? 0) * 100);
      for (const id of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
      ]) {
        scores[id] = Number((audits[id]?.numericValue ?? NaN).toFixed(id === 'cumulative-layout-shift' ? 3 : 0));
      }
      runs.push(scores);
      console.log(`run ${i + 1}:`, JSON.stringify(scores));
      for (const c of CATEGORIES) {
        for (const audit of result.lhr.categories[c]?.auditRefs ?? []) {
          const a = audits[audit.id];
          if (i === RUNS - 1 && audit.weight > 0 && a && a.score !== null && a.score < 0.9) {
            console.log(`  ${c}: ${a.id} ${a.score} ${a.displayValue ?? ''}`);
          }
        }
      }
    }
    // The median run of each figure: a single run swings by a few points on a busy machine.
    const median = (key: string) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    console.log(JSON.stringify(Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(k)]))));
  } finally {
    chrome.kill();
    await server.stop();
  }
}

await main();
