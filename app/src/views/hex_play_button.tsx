import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CrackPainter } from './crack_painter';
import { playButtonFrame, pulseAt } from './play_button_motion';

const SHAPE = 'assets/svg/6.svg';
const W = 180;
const H = 160;

const masked = (extra: CSSProperties): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  WebkitMaskImage: `url("${SHAPE}")`,
  maskImage: `url("${SHAPE}")`,
  WebkitMaskSize: '100% 100%',
  maskSize: '100% 100%',
  WebkitMaskRepeat: 'no-repeat',
  maskRepeat: 'no-repeat',
  ...extra,
});

/** The large pulsing hexagonal play button; a completed tap runs `onTap`. */
export function HexPlayButton({ onTap, label = 'Oyna' }: { onTap: () => void; label?: string }) {
  const [pressed, setPressed] = useState(false);
  const pressedRef = useRef(false);
  pressedRef.current = pressed;
  const root = useRef<HTMLButtonElement>(null);
  const dotA = useRef<HTMLSpanElement>(null);
  const dotB = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    // Styles are written straight to the elements each frame: no React render per frame. The loop
    // runs only while the button is on screen (a screen opened above it hides it).
    let raf = 0;
    const start = performance.now();
    const step = (now: number) => {
      const f = playButtonFrame(pulseAt(now - start), pressedRef.current);
      if (root.current) root.current.style.transform = `scale(${f.scale})`;
      if (dotA.current)
        Object.assign(dotA.current.style, {
          left: `${f.dotA.left}px`,
          top: `${f.dotA.top}px`,
          opacity: String(f.dotA.opacity),
        });
      if (dotB.current)
        Object.assign(dotB.current.style, {
          top: `${f.dotB.top}px`,
          right: `${f.dotB.right}px`,
          opacity: String(f.dotB.opacity),
        });
      raf = requestAnimationFrame(step);
    };
    const run = () => {
      if (!raf) raf = requestAnimationFrame(step);
    };
    const halt = () => {
      cancelAnimationFrame(raf);
      raf = 0;
    };
    const el = root.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      run();
      return halt;
    }
    const seen = new IntersectionObserver(([entry]) => (entry?.isIntersecting ? run() : halt()));
    seen.observe(el);
    return () => {
      seen.disconnect();
      halt();
    };
  }, []);

  const dot = (size: number): CSSProperties => ({
    position: 'absolute',
    width: size,
    height: size,
    borderRadius: '50%',
    background: 'white',
    boxShadow: '0 0 8px 2px rgba(255,255,255,0.8)',
    pointerEvents: 'none',
  });

  return (
    <button
      ref={root}
      type="button"
      aria-label={label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      style={{
        position: 'relative',
        width: W,
        height: H,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {[
        [10, 0.3],
        [6, 0.2],
        [3, 0.12],
      ].map(([dy, alpha]) => (
        <span key={dy} style={masked({ background: `rgba(0,0,0,${alpha})`, transform: `translateY(${dy}px)` })} />
      ))}
      <span style={masked({ background: 'linear-gradient(to bottom, #FF9A3D 0%, #FF7A1F 50%, #FF5500 100%)' })} />
      <span ref={dotA} style={dot(8)} />
      <span ref={dotB} style={dot(6)} />
      <CrackPainter opacity={0.15} />
      <svg
        viewBox="0 0 100 100"
        width={95}
        height={95}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: (W - 95) / 2 + 6,
          top: (H - 95) / 2,
          filter: 'drop-shadow(2px 2px 8px rgba(0,0,0,0.55))',
        }}
      >
        <path d="M30 16 Q26 14 26 19 L26 81 Q26 86 30 84 L82 54 Q86 50 82 46 Z" fill="white" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
