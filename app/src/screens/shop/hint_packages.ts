// The packages the shop sells, in the order shown. The backend prices the product id; the label
// here is only what the player reads.

export interface HintPackage {
  readonly productId: string;
  readonly hints: number;
  readonly priceLabel: string;
  readonly name: string;
  readonly badge?: string;
  readonly highlighted?: boolean;
}

export const HINT_PACKAGES: readonly HintPackage[] = [
  { productId: 'hints_5', hints: 5, priceLabel: '₺9.99', name: 'Başlangıç paketi' },
  { productId: 'hints_15', hints: 15, priceLabel: '₺24.99', name: 'Popüler seçim', badge: 'POPÜLER' },
  { productId: 'hints_30', hints: 30, priceLabel: '₺39.99', name: 'En iyi değer' },
  { productId: 'hints_50', hints: 50, priceLabel: '₺59.99', name: 'Avantajlı paket' },
  { productId: 'hints_70', hints: 70, priceLabel: '₺79.99', name: 'Süper paket' },
  // The lowest price per hint (1,00 ₺ against 1,33 ₺ for 30), so the badge says what is true.
  {
    productId: 'hints_100',
    hints: 100,
    priceLabel: '₺99.99',
    name: 'Mega paket',
    badge: 'EN İYİ DEĞER',
    highlighted: true,
  },
];
