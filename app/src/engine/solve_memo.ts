/**
 * Board states already proven unsolvable: a word index plus the set of cells the earlier words
 * use. Up to 64 cells the set is two 32-bit halves kept in an open-addressing table that is reused
 * from call to call (a new generation number empties it without clearing); larger boards key the
 * set by its text form.
 */
export class FailedStates {
  private capacity = 0;
  private stamp = new Int32Array(0); // generation that wrote the slot; any other value is empty
  private index = new Int32Array(0);
  private low = new Int32Array(0);
  private high = new Int32Array(0);
  private generation = 0;
  private count = 0;
  private wide = false;
  private readonly byText = new Set<string>();

  /** Forgets everything; `maskWords` is the number of 32-bit words in the masks to come. */
  reset(maskWords: number): void {
    this.wide = maskWords > 2;
    this.count = 0;
    this.byText.clear();
    if (++this.generation === 0x7fffffff) {
      this.generation = 1;
      this.stamp.fill(0);
    }
    if (this.capacity === 0) this.allocate(1024);
  }

  has(index: number, mask: Int32Array): boolean {
    if (this.wide) return this.byText.has(`${index}:${mask.join(',')}`);
    const low = mask[0];
    const high = mask.length > 1 ? mask[1] : 0;
    const limit = this.capacity - 1;
    for (
      let slot = this.hash(index, low, high) & limit;
      this.stamp[slot] === this.generation;
      slot = (slot + 1) & limit
    ) {
      if (this.index[slot] === index && this.low[slot] === low && this.high[slot] === high) return true;
    }
    return false;
  }

  add(index: number, mask: Int32Array): void {
    if (this.wide) {
      this.byText.add(`${index}:${mask.join(',')}`);
      return;
    }
    if ((this.count + 1) * 2 > this.capacity) this.grow();
    this.insert(index, mask[0], mask.length > 1 ? mask[1] : 0);
    this.count++;
  }

  private hash(index: number, low: number, high: number): number {
    let h = Math.imul(low ^ 0x9e3779b9, 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13) ^ high, 0xc2b2ae35);
    h = Math.imul(h ^ (h >>> 16) ^ index, 0x27d4eb2f);
    return (h ^ (h >>> 15)) >>> 0;
  }

  private insert(index: number, low: number, high: number): void {
    const limit = this.capacity - 1;
    let slot = this.hash(index, low, high) & limit;
    while (this.stamp[slot] === this.generation) slot = (slot + 1) & limit;
    this.stamp[slot] = this.generation;
    this.index[slot] = index;
    this.low[slot] = low;
    this.high[slot] = high;
  }

  private allocate(capacity: number): void {
    this.capacity = capacity;
    this.stamp = new Int32Array(capacity);
    this.index = new Int32Array(capacity);
    this.low = new Int32Array(capacity);
    this.high = new Int32Array(capacity);
  }

  private grow(): void {
    const { stamp, index, low, high, generation } = this;
    this.allocate(this.capacity * 2);
    for (let slot = 0; slot < stamp.length; slot++) {
      if (stamp[slot] === generation) this.insert(index[slot], low[slot], high[slot]);
    }
  }
}
