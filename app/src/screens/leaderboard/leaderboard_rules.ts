// The numbers of the ranking screen: medal colours, the percentile's form, the own row and the
// rows' staggered entry.

export const MEDAL_COLOURS: Readonly<Record<number, string>> = { 1: '#FFC107', 2: '#BDBDBD', 3: '#A1887F' };
import { formatPercent } from '../../views/turkish_numbers';
export const PLAIN_RANK_COLOUR = 'rgba(255,255,255,0.6)';

export function rankColour(rank: number): string {
  return MEDAL_COLOURS[rank] ?? PLAIN_RANK_COLOUR;
}

/** "Top {percentile}%" always carries exactly one decimal. */
export function formatPercentile(percentile: number): string {
  return `Top ${formatPercent(percentile)}`;
}

/** The server counts ids as numbers, the phone keeps its own as decimal text. */
export function isOwnRow(webUserId: string, entryUserId: number): boolean {
  return webUserId !== '' && String(entryUserId) === webUserId;
}

export const ENTRY_RUN_MS = 800;

/**
 * Row i fades in and rises over its part of the 800 ms run, from 0.03 i to 0.03 i + 0.3, both cut
 * at the run's end: so 24 ms after the row above, within 240 ms, and rows from 34 on appear whole
 * only when the run ends.
 */
export function rowEntryTiming(index: number): { delayMs: number; durationMs: number } {
  const start = Math.min(1, 0.03 * index);
  const end = Math.min(1, 0.03 * index + 0.3);
  return { delayMs: Math.round(start * ENTRY_RUN_MS), durationMs: Math.round((end - start) * ENTRY_RUN_MS) };
}
