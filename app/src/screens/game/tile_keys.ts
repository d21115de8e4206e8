// One key per board cell, attached to its tile, so touches, bubbles and the tutorial can find
// the tile on screen. A key keeps its element between redraws; a changed shape gets fresh keys.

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
  private _rows: TileKey[][] = [];

  /** Fits the keys to the board's shape: a row whose length changed gets fresh keys; a change in the number of rows replaces all. */
  resize(rowLengths: readonly number[]): void {
    if (rowLengths.length !== this._rows.length) {
      this._rows = rowLengths.map((n) => Array.from({ length: n }, () => new TileKey()));
      return;
    }
    this._rows = this._rows.map((row, i) =>
      row.length === rowLengths[i] ? row : Array.from({ length: rowLengths[i] }, () => new TileKey()),
    );
  }

  at(row: number, col: number): TileKey | undefined {
    return this._rows[row]?.[col];
  }
}
