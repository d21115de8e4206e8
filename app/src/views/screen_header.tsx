import type { ReactNode } from 'react';
import './screen_header.css';

/** A screen's top row: the back control drawn with the reply arrow, the centred title, an optional end piece. */
export function ScreenHeader({ title, onBack, end }: { title: string; onBack: () => void; end?: ReactNode }) {
  return (
    <header className="screen-header">
      <button type="button" aria-label="Geri" onClick={onBack} className="screen-header__back">
        <img src="assets/svg/reply.svg" alt="" width={28} height={28} />
      </button>
      <h1 className="screen-header__title">{title}</h1>
      <div className="screen-header__end">{end}</div>
    </header>
  );
}
