// One key per board cell, attached to its tile, so touches, bubbles and the tutorial can find
// the tile on screen. A key keeps its element between redraws; a new shape gets a new set.

export class TileKey {
  element: HTMLElement | null = null;
  /** Stable ref callback, so memoised tiles are not redrawn for a new function every render. */
  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  /** The tile's rectangle on screen, or null while it has no tile (blank cell, not mounted). */
  rect(): DOMRect | null {
    return this.element?.isConnected ? this.element.getBoundingClientRect() : null;
  }
}

export class TileKeys {
  private readonly rows: TileKey[][];

  constructor(rowLengths: readonly number[]) {
    this.rows = rowLengths.map((n) => Array.from({ length: n }, () => new TileKey()));
  }

  at(row: number, col: number): TileKey | undefined {
    return this.rows[row]?.[col];
  }
}
