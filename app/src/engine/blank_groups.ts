import type { BoardShape } from './board_shape';

// Scratch space reused by every call: the generator runs these checks thousands of times a level.
let seen = new Uint8Array(64);
let stack = new Int32Array(64);

/** Sizes of the connected groups of blank cells, largest first. */
export function blankGroupSizes(shape: BoardShape, blank: Uint8Array): number[] {
  const count = shape.cellCount;
  if (seen.length < count) {
    seen = new Uint8Array(count);
    stack = new Int32Array(count);
  }
  seen.fill(0, 0, count);
  const table = shape.neighborTable;
  const sizes: number[] = [];
  for (let start = 0; start < count; start++) {
    if (!blank[start] || seen[start]) continue;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const base = stack[--top] * 6;
      size++;
      for (let i = base; i < base + 6; i++) {
        const next = table[i];
        if (next < 0) break;
        if (blank[next] && !seen[next]) {
          seen[next] = 1;
          stack[top++] = next;
        }
      }
    }
    // Largest first, kept so as each group is counted (there are only a few).
    let at = sizes.length;
    sizes.push(size);
    while (at > 0 && sizes[at - 1] < size) {
      sizes[at] = sizes[at - 1];
      at--;
    }
    sizes[at] = size;
  }
  return sizes;
}

const PACKING_STEP_LIMIT = 20000;

/**
 * Whether words of the given lengths could be shared out over groups of the given sizes, each
 * word inside one group and no group holding more letters than cells. A snake lies inside one
 * group, so failing this proves the words cannot all be laid. Gives up (answers true) when the
 * search grows long, so it never claims an impossibility it has not proven.
 */
export function lengthsFitGroups(lengths: readonly number[], groupSizes: readonly number[]): boolean {
  const items = [...lengths].sort((a, b) => b - a);
  const smallest = items[items.length - 1] ?? 0;
  const room = groupSizes.filter((size) => size >= smallest);
  let need = 0;
  for (const length of items) need += length;
  let have = 0;
  for (const size of room) have += size;
  if (need > have) return false;
  if (items.length > 0 && items[0] > (room[0] ?? 0)) return false;
  const packing: Packing = { items, room, smallest, steps: 0 };
  return place(packing, 0, have - need);
}

interface Packing {
  readonly items: number[];
  readonly room: number[];
  readonly smallest: number;
  steps: number;
}

function place(p: Packing, i: number, spare: number): boolean {
  const { items, room, smallest } = p;
  if (i === items.length) return true;
  if (++p.steps > PACKING_STEP_LIMIT) return true;
  for (let g = 0; g < room.length; g++) {
    if (room[g] < items[i]) continue;
    // Groups with equal space left are interchangeable: try only the first of them.
    let repeat = false;
    for (let h = 0; h < g; h++) if (room[h] === room[g]) repeat = true;
    if (repeat) continue;
    room[g] -= items[i];
    // Space left in a group that even the shortest word cannot use is lost for good.
    const lost = room[g] < smallest ? room[g] : 0;
    const ok = spare - lost >= 0 && place(p, i + 1, spare - lost);
    room[g] += items[i];
    if (ok) return true;
  }
  return false;
}
