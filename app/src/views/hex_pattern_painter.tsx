import { memo, useEffect, useRef, useState } from 'react';
import { createRng } from '../engine';
import { hexCorners, hexPatternCells, PATTERN_SEED, shouldRepaint, type PatternPaint } from './hex_pattern';
import './paint_layer.css';

function hexColour(colour: string, alpha: number): string {
  const hex = colour.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${alpha / 255})`;
}

function paint(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  { opacity, colour, blur = 0 }: PatternPaint,
): boolean {
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  const dpr = Math.min(globalThis.devicePixelRatio || 1, 3);
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.lineWidth = 1;
  // A fresh generator with the fixed seed per paint: the same size always gives the same pattern.
  for (const cell of hexPatternCells(width, height, opacity, createRng(PATTERN_SEED))) {
    const pts = hexCorners(cell.cx, cell.cy);
    ctx.beginPath();
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
    ctx.closePath();
    ctx.strokeStyle = hexColour(colour, cell.alpha);
    ctx.stroke();
  }
  if (blur > 0) soften(canvas, ctx, blur * dpr);
  return true;
}

/**
 * Blurs what the canvas holds, once, in device pixels. Baked into the picture rather than laid
 * over it as a backdrop filter, which the compositor would compute again over the whole screen
 * on every frame that changes anything above it.
 */
function soften(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, deviceBlur: number): void {
  if (!('filter' in ctx)) return;
  const sharp = document.createElement('canvas');
  sharp.width = canvas.width;
  sharp.height = canvas.height;
  sharp.getContext('2d')?.drawImage(canvas, 0, 0);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.filter = `blur(${deviceBlur}px)`;
  ctx.drawImage(sharp, 0, 0);
  ctx.filter = 'none';
}

/** The faint pattern of hexagon outlines, filling its parent. */
export const HexPatternPainter = memo(
  function HexPatternPainter({ opacity, colour, blur }: PatternPaint) {
    const ref = useRef<HTMLCanvasElement>(null);
    const [size, setSize] = useState<{ w: number; h: number } | null>(null);
    // The painted pattern as a still picture: a live canvas is handed to the compositor again on
    // every frame that changes anything (a board drag), a picture is not.
    const [still, setStill] = useState<{ url: string; loaded: boolean } | null>(null);

    useEffect(() => {
      const el = ref.current?.parentElement;
      if (!el) return;
      const measure = () =>
        setSize((s) =>
          s && s.w === el.clientWidth && s.h === el.clientHeight ? s : { w: el.clientWidth, h: el.clientHeight },
        );
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const ro = new ResizeObserver(measure);
      ro.observe(el);
      return () => ro.disconnect();
    }, []);

    useEffect(() => {
      const canvas = ref.current;
      if (!canvas || !size || size.w <= 0 || size.h <= 0) return;
      if (!paint(canvas, size.w, size.h, { opacity, colour, blur }) || typeof canvas.toBlob !== 'function') return;
      let live = true;
      canvas.toBlob((blob) => {
        if (live && blob) setStill({ url: URL.createObjectURL(blob), loaded: false });
      });
      return () => {
        live = false;
      };
    }, [size, opacity, colour, blur]);

    // Each picture is let go once it is replaced or the view goes.
    useEffect(() => {
      if (!still) return;
      return () => URL.revokeObjectURL(still.url);
    }, [still?.url]); // eslint-disable-line react-hooks/exhaustive-deps

    return (
      <>
        {/* The canvas stays shown until its picture has loaded, so the pattern never blinks. */}
        <canvas ref={ref} aria-hidden="true" className="paint-layer" hidden={still?.loaded === true} />
        {still && (
          <img
            src={still.url}
            alt=""
            aria-hidden="true"
            className="paint-layer"
            onLoad={() => setStill((s) => (s && s.url === still.url ? { ...s, loaded: true } : s))}
          />
        )}
      </>
    );
  },
  (prev, next) => !shouldRepaint(prev, next),
);
