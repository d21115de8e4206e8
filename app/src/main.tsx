import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { buildComposition } from './composition_root';
import { enableOfflineCache } from './platform/offline_cache';

// Start-up: build every service and adapter once, start the ads in the background, then
// hand the root view to the page.
const composition = buildComposition();
composition.startBackgroundServices();
enableOfflineCache();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp services={composition} />
  </StrictMode>,
);
