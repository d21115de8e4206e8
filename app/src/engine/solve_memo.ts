/**
 * Board states already proven unsolvable: a word index plus the set of cells earlier words use.
 * Boards up to 64 cells key the set by its two 32-bit halves; larger ones by its text form.
 */
export class FailedStates {
  private readonly byHalves: Array<Map<number, Set<number>>> = [];
  private readonly byText: Array<Set<string>> = [];

  constructor(private readonly maskWords: number) {}

  has(index: number, mask: Int32Array): boolean {
    if (this.maskWords <= 2) return this.byHalves[index]?.get(mask[0])?.has(this.maskWords === 2 ? mask[1] : 0) ?? false;
    return this.byText[index]?.has(mask.join(',')) ?? false;
  }

  add(index: number, mask: Int32Array): void {
    if (this.maskWords <= 2) {
      const halves = (this.byHalves[index] ??= new Map());
      let highs = halves.get(mask[0]);
      if (!highs) halves.set(mask[0], (highs = new Set()));
      highs.add(this.maskWords === 2 ? mask[1] : 0);
      return;
    }
    (this.byText[index] ??= new Set()).add(mask.join(','));
  }
}
