/*
 * Draws a full-screen page on the shared app background with just a back button and the title it
 * is given. The component keeps no state of its own: tapping the button pops the navigator, the
 * single action offered here. The top padding adds the device's safe-area inset to 12px, so the
 * header clears a notch or status bar.
 */
import { useNavigator } from '../navigation/navigator';
import { AppBackground } from '../views/app_background';

/** Stands in for a screen that is not built yet, so no menu item is a dead tap. */
export function PlaceholderScreen({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <AppBackground>
      <div
        data-testid="placeholder-screen"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          color: 'white',
          padding: 'calc(12px + env(safe-area-inset-top)) 16px 16px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <button
            type="button"
            aria-label="Geri"
            onClick={() => nav.pop()}
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              border: '1px solid rgba(255,255,255,0.2)',
              background: 'rgba(255,255,255,0.08)',
              color: 'white',
              fontSize: 22,
            }}
          >
            ‹
          </button>
          <h1 style={{ margin: 0, fontSize: 22, fontWeight: 900, letterSpacing: 1 }}>{title}</h1>
        </div>
      </div>
    </AppBackground>
  );
}
