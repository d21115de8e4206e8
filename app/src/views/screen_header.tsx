import type { ReactNode } from 'react';

/** A screen's top row: the back control drawn with the reply arrow, the centred title, an optional end piece. */
export function ScreenHeader({ title, onBack, end }: { title: string; onBack: () => void; end?: ReactNode }) {
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '56px 1fr 56px',
        alignItems: 'center',
        padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px',
      }}
    >
      <button
        type="button"
        aria-label="Geri"
        onClick={onBack}
        style={{ width: 48, height: 48, border: 0, background: 'transparent', padding: 10, cursor: 'pointer' }}
      >
        <img src="assets/svg/reply.svg" alt="" width={28} height={28} />
      </button>
      <h1 style={{ margin: 0, textAlign: 'center', fontSize: 22, fontWeight: 800, color: '#fff', letterSpacing: 0.5 }}>
        {title}
      </h1>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{end}</div>
    </header>
  );
}
