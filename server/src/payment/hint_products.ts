// The hint packages the shop sells. The hint count and the price are decided here from the
// product id; whatever a client claims about either is never read.

export interface HintProduct {
  id: string;
  hints: number;
  /** Price in kuruş (1/100 lira), so sums stay exact. */
  priceKurus: number;
}

const PRODUCTS: readonly HintProduct[] = [
  { id: 'hints_5', hints: 5, priceKurus: 999 },
  { id: 'hints_15', hints: 15, priceKurus: 2499 },
  { id: 'hints_30', hints: 30, priceKurus: 3999 },
  { id: 'hints_50', hints: 50, priceKurus: 5999 },
  { id: 'hints_70', hints: 70, priceKurus: 7999 },
  { id: 'hints_100', hints: 100, priceKurus: 9999 },
];

export function findHintProduct(id: string): HintProduct | null {
  return PRODUCTS.find((p) => p.id === id) ?? null;
}

/** "₺24.99", the way the shop labels prices. */
export function priceLabel(product: HintProduct): string {
  const lira = Math.floor(product.priceKurus / 100);
  const kurus = String(product.priceKurus % 100).padStart(2, '0');
  return `₺${lira}.${kurus}`;
}
