// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { HexTile } from './hex_tile';

afterEach(cleanup);

const flags = { isSelected: false, isFound: false, isWrong: false, isHinted: false };

describe('tile state', () => {
  test.each([
    { name: 'idle', set: {}, fill: '#E8E8E8', letter: '#2C3E50' },
    { name: 'hinted', set: { isHinted: true }, fill: '#1483C8', letter: '#FFFFFF' },
    { name: 'selected beats hinted', set: { isSelected: true, isHinted: true }, fill: '#FB622A', letter: '#FFFFFF' },
    {
      name: 'wrong beats selected',
      set: { isWrong: true, isSelected: true, isHinted: true },
      fill: '#EF2B1A',
      letter: '#FFFFFF',
    },
    { name: 'blocked: amber, not red', set: { isBlocked: true, isSelected: true }, fill: '#F2A516', letter: '#FFFFFF' },
  ])('$name', ({ set, fill, letter }) => {
    const { container } = render(
      <HexTile row={1} col={2} x={10} y={20} w={60} l={69.6} letter="Ş" {...flags} {...set} />,
    );
    const tile = container.querySelector<HTMLElement>('[data-row="1"][data-col="2"]')!;
    const layers = [...tile.firstElementChild!.children] as HTMLElement[];
    // The two grey depth layers lie under the state colour whatever the state, each cut to the hexagon.
    expect(layers.slice(0, 3).map((l) => l.className)).toEqual([
      'hex-mask hex-tile__layer hex-tile__layer--deep',
      'hex-mask hex-tile__layer hex-tile__layer--shallow',
      'hex-mask hex-tile__layer',
    ]);
    expect(layers[2].style.backgroundColor.toUpperCase()).toBe(fill);
    const text = layers[3];
    expect(text.textContent).toBe('Ş');
    expect(text.style.color.toUpperCase()).toBe(letter);
    expect(text.style.fontSize).toBe('27px'); // 0.45 × 60
  });

  test('a blocked tile shakes inside, so the tile keeps its own animation', () => {
    const { container } = render(
      <HexTile row={0} col={0} x={0} y={0} w={60} l={69.6} letter="A" {...flags} isBlocked />,
    );
    expect(container.querySelector('.hex-tile')!.className).toBe('hex-tile');
    expect(container.querySelector('.hex-tile__body--blocked')).not.toBeNull();
    expect(container.querySelector<HTMLElement>('.hex-tile')!.dataset.state).toBe('blocked');
  });

  test('a found tile plays the shrink animation instead of the appear animation', () => {
    const { container } = render(<HexTile row={0} col={0} x={0} y={0} w={60} l={69.6} letter="A" {...flags} isFound />);
    expect(container.querySelector('.hex-tile')!.className).toContain('hex-tile--found');
  });
});
