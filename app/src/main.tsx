import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Placeholder root until the game state, navigation and screens are wired in.
function MyApp() {
  return <main style={{ minHeight: '100vh', background: '#0D1B2A', color: 'white' }}>Pelvora</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
