// Entry of a read worker. Plain JavaScript so that it starts whatever ran the main thread; it
// lets the worker load the server's TypeScript, then hands over.
import { register } from 'tsx/esm/api';

register();
await import('./sqlite_read_worker_main.ts');
