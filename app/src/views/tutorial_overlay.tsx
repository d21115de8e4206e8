import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { turkishToUpperCase } from '../engine';
import { getCurrentHandPosition, easeInOut, type Point } from './tutorial/hand_position';
import { SpotlightPainter, type Hole } from './tutorial/spotlight_painter';
import {
  DEFAULT_INTRO,
  initialStep,
  nextStep,
  START_DELAY_MS,
  SWEEP_MS,
  SWEEP_PAUSE_MS,
  type TutorialStep,
} from './tutorial/tutorial_steps';
import { useTypewriter } from './tutorial/use_typewriter';
import { measureTutorial, type Rect, type TutorialRects } from './tutorial/measure';
import { ThemeStep, TimerStep, TracingCard } from './tutorial/step_views';
import './tutorial/tutorial.css';

export interface TileRectSource {
  rect(): DOMRect | null;
}

export interface TutorialTimer {
  pauseTimer(): void;
  resumeTimer(): void;
}

/** The board's own drag handlers, for the tracing step to hand the player's finger to. */
export interface TraceHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
}

export interface TutorialOverlayProps {
  /** Keys of the tiles along the first remaining word's path, in path order. */
  readonly tileKeys: readonly TileRectSource[];
  readonly headline: string;
  readonly badgeKey?: RefObject<HTMLElement | null>;
  readonly timerKey?: RefObject<HTMLElement | null>;
  /** The board's space; the tracing step lights every tile in it. */
  readonly boardKey?: RefObject<HTMLElement | null>;
  readonly introText?: string;
  /** Under the tracing card's line; the headline when absent, nothing when empty. */
  readonly traceHeadline?: string;
  readonly timer: TutorialTimer;
  readonly onComplete: () => void;
  readonly onSkip: () => void;
  /** Given, the tracing step lets the finger trace on the board itself: what it finds counts. */
  readonly trace?: TraceHandlers;
  /** Changes whenever a word is found; a word found at the tracing step completes the tutorial. */
  readonly foundSerial?: number;
}

/** The one-time teaching overlay: a veil with a spotlight, a typed explanation and a tracing hand. */
export function TutorialOverlay(props: TutorialOverlayProps) {
  const { tileKeys, headline, badgeKey, timerKey, timer } = props;
  const hasBadge = badgeKey !== undefined;
  const intro = props.introText ?? DEFAULT_INTRO;
  const root = useRef<HTMLDivElement>(null);
  const hand = useRef<HTMLDivElement>(null);
  const [step, setStep] = useState<TutorialStep>(() => initialStep(hasBadge, timerKey !== undefined));
  const [rects, setRects] = useState<TutorialRects>({
    handPositions: [],
    gridRect: null,
    badgeRect: null,
    timerRect: null,
  });
  const [isHandAnimating, setHandAnimating] = useState(false);
  const typewriter = useTypewriter(intro);

  // Latest values for timer callbacks, which outlive the render that scheduled them.
  const live = useRef({ step, isHandAnimating, rects, props, typewriter, mounted: true, started: false });
  live.current = { ...live.current, step, isHandAnimating, rects, props, typewriter };
  const sweepTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const raf = useRef(0);

  const stopHand = useCallback(() => {
    sweepTimers.current.forEach(clearTimeout);
    sweepTimers.current = [];
    cancelAnimationFrame(raf.current);
  }, []);

  const runSweep = useCallback((points: readonly Point[], onDone: () => void) => {
    const began = performance.now();
    const frame = (now: number) => {
      const v = easeInOut(Math.min(1, (now - began) / SWEEP_MS));
      const p = getCurrentHandPosition(points, v);
      const el = hand.current;
      if (el) {
        // The hand image sits with its top-left corner at (x − 5, y + 5): the fingertip on the point.
        el.style.transform = `translate(${p.x - 5}px, ${p.y + 5}px)`;
        el.dataset.x = String(Math.round(p.x));
        el.dataset.y = String(Math.round(p.y));
      }
      const ring = el?.nextElementSibling as HTMLElement | null;
      if (ring) ring.style.transform = `translate(${p.x}px, ${p.y}px)`;
      raf.current = requestAnimationFrame(frame);
    };
    raf.current = requestAnimationFrame(frame);
    sweepTimers.current.push(
      setTimeout(() => {
        cancelAnimationFrame(raf.current);
        onDone();
      }, SWEEP_MS),
    );
  }, []);

  const complete = useCallback(() => {
    live.current.props.timer.resumeTimer();
    live.current.props.onComplete();
  }, []);

  const advance = useCallback(() => {
    const s = live.current;
    // Nothing is shown before the start: a tap then would skip a step unseen.
    if (!s.started) return;
    // A tap while the theme is being typed shows the rest of it; the next tap moves on.
    if (s.step === 0 && !s.typewriter.done) {
      s.typewriter.complete();
      return;
    }
    const action = nextStep(s.step, s.isHandAnimating, s.props.badgeKey !== undefined);
    if (action.kind === 'complete') {
      if (action.stopHand) {
        stopHand();
        setHandAnimating(false);
      }
      complete();
      return;
    }
    setStep(action.to);
    live.current.step = action.to;
    if (action.startHand) startHand();
    // startHand is defined below and only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [complete, stopHand]);

  function startHand() {
    const points = live.current.rects.handPositions;
    if (points.length === 0) return;
    setHandAnimating(true);
    live.current.isHandAnimating = true;
    let loops = 0;
    const afterSweep = () => {
      loops += 1;
      const wait = setTimeout(() => {
        if (!live.current.mounted) return;
        if (loops === 1) {
          if (live.current.step === 1) runSweep(points, afterSweep);
        } else {
          advance();
        }
      }, SWEEP_PAUSE_MS);
      sweepTimers.current.push(wait);
    };
    runSweep(points, afterSweep);
  }

  useLayoutEffect(() => {
    live.current.mounted = true;
    // Focus moves into the overlay while it is shown and back to where it was when it goes.
    const before = document.activeElement as HTMLElement | null;
    root.current?.focus({ preventScroll: true });
    return () => {
      live.current.mounted = false;
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  // Start: give the board a moment to settle, then measure, type and pause the level timer.
  useEffect(() => {
    const t = setTimeout(() => {
      if (!live.current.mounted || !root.current) return;
      const measured = measureTutorial(
        root.current.getBoundingClientRect(),
        tileKeys,
        badgeKey?.current ?? null,
        timerKey?.current ?? null,
        props.boardKey?.current ?? null,
      );
      live.current.rects = measured;
      live.current.started = true;
      setRects(measured);
      typewriter.start();
      timer.pauseTimer();
    }, START_DELAY_MS);
    return () => {
      clearTimeout(t);
      stopHand();
    };
    // Measured once, as the overlay appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The player traced a word at the tracing step: the lesson is learnt, and the word stays found.
  const foundAtStart = useRef(props.foundSerial);
  useEffect(() => {
    if (props.foundSerial === foundAtStart.current || live.current.step !== 1) return;
    foundAtStart.current = props.foundSerial;
    stopHand();
    setHandAnimating(false);
    complete();
  }, [props.foundSerial, stopHand, complete]);

  const skip = () => {
    stopHand();
    timer.resumeTimer();
    props.onSkip();
  };

  // A tap or a drag anywhere but "Atla" advances: the lift ends either gesture, and a drag never
  // becomes a click, so counting lifts is what lets a player who starts tracing move on.
  const pressed = useRef<number | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    if ((e.target as Element).closest?.('.tutorial__skip')) return;
    pressed.current = e.pointerId ?? 0;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    if (pressed.current === null || pressed.current !== (e.pointerId ?? 0)) return;
    pressed.current = null;
    advance();
  };
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key === 'Tab') {
      // Focus stays inside: the overlay itself and "Atla" are all there is to reach.
      e.preventDefault();
      const skipButton = root.current?.querySelector<HTMLElement>('.tutorial__skip');
      (document.activeElement === skipButton ? root.current : skipButton)?.focus();
      return;
    }
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      advance();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      skip();
    }
  };

  const hole = holeFor(step, rects);
  const headlineUpper = turkishToUpperCase(headline);
  const handPoint = rects.handPositions[0];
  return (
    <div
      ref={root}
      className="tutorial"
      data-testid="tutorial"
      data-step={step}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (pressed.current = null)}
      onKeyDown={onKeyDown}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label="Öğretici"
    >
      <SpotlightPainter hole={hole} />
      {step === 1 && rects.gridRect && props.trace && <TraceSurface rect={rects.gridRect} handlers={props.trace} />}
      <button type="button" className="tutorial__skip" onClick={skip}>
        Atla
      </button>
      {step === 0 && rects.badgeRect && (
        <ThemeStep
          badgeRect={rects.badgeRect}
          tiles={rects.tilesBand ?? null}
          screenHeight={root.current?.clientHeight ?? 0}
          intro={intro}
          typed={typewriter.typed}
          typedDone={typewriter.done}
          headline={headlineUpper}
        />
      )}
      {step === 1 && rects.gridRect && (
        <TracingCard
          headline={props.traceHeadline === undefined ? headlineUpper : turkishToUpperCase(props.traceHeadline)}
          gap={cardGap(rects.gridRect, root.current?.clientHeight ?? 0)}
        />
      )}
      {step === 1 && isHandAnimating && handPoint && (
        <>
          <div
            ref={hand}
            className="tutorial__hand"
            data-testid="tutorial-hand"
            style={{ transform: `translate(${handPoint.x - 5}px, ${handPoint.y + 5}px)` }}
          >
            <img src="assets/svg/el.svg" alt="" />
          </div>
          <div className="tutorial__ring-anchor" style={{ transform: `translate(${handPoint.x}px, ${handPoint.y}px)` }}>
            <div className="tutorial__ring" />
          </div>
        </>
      )}
      {step === 2 && rects.timerRect && (
        <TimerStep
          timerRect={rects.timerRect}
          tiles={rects.tilesBand ?? null}
          screenHeight={root.current?.clientHeight ?? 0}
        />
      )}
    </div>
  );
}

/** Over the lit board: the finger's gesture goes to the board, not to the tutorial's tap. */
function TraceSurface({ rect, handlers }: { rect: Rect; handlers: TraceHandlers }) {
  const pass = (handler: (e: ReactPointerEvent<HTMLElement>) => void) => (e: ReactPointerEvent<HTMLElement>) => {
    e.stopPropagation();
    handler(e);
  };
  return (
    <div
      className="tutorial__trace"
      data-testid="tutorial-trace"
      style={{ left: rect.x, top: rect.y, width: rect.width, height: rect.height }}
      onPointerDown={pass(handlers.onPointerDown)}
      onPointerMove={pass(handlers.onPointerMove)}
      onPointerUp={pass(handlers.onPointerUp)}
      onPointerCancel={pass(handlers.onPointerCancel)}
    />
  );
}

// The top bar (50 high) holds the score; the card never covers it nor the lit board.
const TOP_BAR = 50;

/** The larger free strip above or below the lit board, where the tracing card goes. */
function cardGap(grid: Rect, height: number): { top: number; height: number } {
  const above = { top: TOP_BAR, height: grid.y - TOP_BAR };
  const below = { top: grid.y + grid.height, height: Math.max(0, height - grid.y - grid.height) };
  return above.height >= 110 || above.height >= below.height ? above : below;
}

function holeFor(step: TutorialStep, r: TutorialRects): Hole | null {
  if (step === 0 && r.badgeRect) return { kind: 'rect', ...r.badgeRect, radius: 16, outline: true };
  if (step === 1 && r.gridRect) return { kind: 'rect', ...r.gridRect, radius: 24, outline: true };
  if (step === 2 && r.timerRect) {
    const t = r.timerRect;
    return { kind: 'circle', cx: t.x + t.width / 2, cy: t.y + t.height / 2, r: (Math.max(t.width, t.height) + 10) / 2 };
  }
  return null;
}
