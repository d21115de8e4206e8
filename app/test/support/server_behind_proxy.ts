import { afterAll, afterEach, beforeAll } from 'vitest';
import { startTestServer, type RunningServer } from './test_server';
import { FaultProxy } from './fault_proxy';

export interface ServerBehindProxy {
  /** The real game server; set once the file's tests begin. */
  readonly server: RunningServer;
  /** The proxy in front of it, where clients point; back to passing everything after each test. */
  readonly proxy: FaultProxy;
}

/**
 * Starts one real server and a fault proxy in front of it for the calling test file, and closes
 * both when the file is done. Each test starts from a proxy that passes everything and has seen
 * nothing, so a fault one test sets cannot leak into the next.
 */
export function serverBehindProxy(config: Record<string, unknown> = {}): ServerBehindProxy {
  let server: RunningServer | undefined;
  let proxy: FaultProxy | undefined;
  beforeAll(async () => {
    server = await startTestServer(config);
    proxy = await FaultProxy.start(server.origin);
  });
  afterAll(async () => {
    await proxy?.close();
    await server?.close();
  });
  afterEach(() => proxy?.reset());
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test server is only running inside the tests');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get proxy() {
      return started(proxy);
    },
  };
}
