/*
 * Keeps a list of message cards and gives a screen two things: the layer to render and a function
 * that adds a card. Each card gets its own id and timer, so cards expire independently, and
 * unmounting the screen clears the timers still pending.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './message_cards.css';

interface Card {
  readonly id: number;
  readonly message: string;
}

function ErrorOutlineIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="white" aria-hidden="true">
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
    </svg>
  );
}

function CardView({ message }: { message: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs on mount only, so a card does not slide again when others come or go. Where `animate`
  // does not exist, the card just appears in place.
  useEffect(() => {
    ref.current?.animate?.([{ transform: 'translateY(-100px)' }, { transform: 'translateY(0)' }], {
      duration: 300,
      easing: 'ease-out',
    });
  }, []);
  return (
    <div ref={ref} role="alert" className="message-card">
      <ErrorOutlineIcon />
      <span>{message}</span>
    </div>
  );
}

/**
 * Red message cards in a screen's own overlay: each slides down under the top edge and removes
 * itself after its time; cards shown in quick succession stack.
 */
export function useMessageCards(): [ReactNode, (message: string, durationMs?: number) => void] {
  const [cards, setCards] = useState<Card[]>([]);
  // A counter instead of the text as identity: the same message shown twice gives two cards, each
  // removed by its own timer.
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  // Keeps the same identity across renders, so callers can list it as an effect dependency. That
  // works because the list is changed through updater functions, never read from a closure.
  const show = useCallback((message: string, durationMs = 3000) => {
    const id = nextId.current++;
    setCards((list) => [...list, { id, message }]);
    const t = setTimeout(() => {
      timers.current.delete(t);
      setCards((list) => list.filter((c) => c.id !== id));
    }, durationMs);
    timers.current.add(t);
  }, []);
  // New cards join at the end of the list; with no cards the overlay is not rendered at all.
  const layer =
    cards.length === 0 ? null : (
      <div className="message-cards">
        {cards.map((c) => (
          <CardView key={c.id} message={c.message} />
        ))}
      </div>
    );
  return [layer, show];
}
