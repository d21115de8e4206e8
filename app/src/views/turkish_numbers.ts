// Numbers as a Turkish reader writes them: "10.000", "9,99", "%12,3". Every number the code
// composes into a text goes through here; the fixed texts around them stay as they are.
const count = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0 });
const lira = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const percent = new Intl.NumberFormat('tr-TR', {
  style: 'percent',
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A whole number with Turkish digit grouping: 10000 → "10.000". */
export function formatCount(n: number): string {
  return count.format(n);
}

/** An amount of lira with a decimal comma and no sign: 9.99 → "9,99". */
export function formatLira(amount: number): string {
  return lira.format(amount);
}

/** A percentage given in percent, to one decimal: 12.34 → "%12,3". */
export function formatPercent(value: number): string {
  return percent.format(value / 100);
}

/** The amount in a package's price label ("₺9.99" → 9.99). */
export function amountOfPriceLabel(label: string): number {
  return Number.parseFloat(label.replace('₺', '').trim());
}
