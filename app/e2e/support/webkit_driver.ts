// WebKit for the browser tests: Debian's WebKitWebDriver driving its MiniBrowser over classic
// WebDriver, a few calls spoken with fetch. The browser needs an X display: a private Xvfb is
// started when none is set. The window cannot be narrower than its toolbar, so a page holds the
// app in a frame of the phone's size, whose viewport is then the phone's.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
];

function onPath(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

/** Debian's WebKitWebDriver (webkit2gtk-driver) and MiniBrowser, from the environment or the system. */
export function webkitPaths(): { driver: string; browser: string } {
  const driver = process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver');
  const browser = process.env.WEBKIT_BROWSER_PATH ?? MINIBROWSER.find((p) => existsSync(p));
  if (!driver || !browser) throw new Error("No WebKit found: install Debian's webkit2gtk-driver and xvfb");
  return { driver, browser };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function startDisplay(): Promise<{ display: string; xvfb: ChildProcess | null }> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, xvfb: null };
  const xvfbPath = onPath('Xvfb');
  if (!xvfbPath) throw new Error("WebKit needs a display: install Debian's xvfb or set DISPLAY");
  for (let n = 90 + (process.pid % 50); n < 400; n++) {
    if (existsSync(`/tmp/.X${n}-lock`)) continue;
    const xvfb = spawn(xvfbPath, [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    for (let i = 0; i < 50 && xvfb.exitCode === null; i++) {
      if (existsSync(`/tmp/.X11-unix/X${n}`)) return { display: `:${n}`, xvfb };
      await pause(100);
    }
    xvfb.kill();
  }
  throw new Error('no free X display for Xvfb');
}

type Json = Record<string, unknown>;
/** An element reference as WebDriver sends it. */
export type ElementRef = Record<string, string>;

export class WebKitSession {
  private constructor(
    private readonly url: string,
    private readonly driver: ChildProcess,
    private readonly xvfb: ChildProcess | null,
  ) {}

  static async start(): Promise<WebKitSession> {
    const { driver: driverPath, browser } = webkitPaths();
    const { display, xvfb } = await startDisplay();
    const port = await freePort();
    const driver = spawn(driverPath, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    const base = `http://127.0.0.1:${port}`;
    for (let i = 0; ; i++) {
      try {
        await fetch(`${base}/status`);
        break;
      } catch {
        if (i > 100 || driver.exitCode !== null) throw new Error('WebKitWebDriver did not start');
        await pause(100);
      }
    }
    const created = (await call(base, 'POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } } },
    })) as { sessionId: string };
    return new WebKitSession(`${base}/session/${created.sessionId}`, driver, xvfb);
  }

  private send(method: string, path: string, body?: Json): Promise<unknown> {
    return call(this.url, method, path, body);
  }

  /** Opens the app in a frame of `width` × `height` and enters it; `seed` goes to its store first. */
  async openPhone(baseUrl: string, width: number, height: number, seed: Record<string, string>): Promise<void> {
    await this.send('POST', '/window/rect', { width: Math.max(width, 460), height: height + 160 });
    await this.send('POST', '/url', { url: `${baseUrl}/` });
    await this.send('POST', '/frame', { id: null });
    await this.run(
      `localStorage.clear(); sessionStorage.clear();
       for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem('CapacitorStorage.' + k, v);
       document.open();
       document.write('<body style="margin:0;background:#000"><iframe id="phone" src="/" style="width:' +
         arguments[1] + 'px;height:' + arguments[2] + 'px;border:0;display:block"></iframe></body>');
       document.close();`,
      seed,
      width,
      height,
    );
    // Entered only once the frame holds the app: entered while still on its first blank page, the
    // frame would be gone the moment the app's page replaced it.
    const deadline = Date.now() + 15_000;
    while (
      !(await this.run<boolean>(`const f = document.getElementById('phone');
      return !!f && f.contentWindow.location.pathname === '/' && f.contentDocument.readyState === 'complete';`))
    ) {
      if (Date.now() > deadline) throw new Error('the app did not load in its frame');
      await pause(100);
    }
    await this.enterFrame();
  }

  private async enterFrame(): Promise<void> {
    const frame = (await this.send('POST', '/element', { using: 'css selector', value: '#phone' })) as ElementRef;
    await this.send('POST', '/frame', { id: frame });
  }

  /** Runs a script in the app's frame and answers its value. */
  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args }) as Promise<T>;
  }

  /** Waits until the script answers something truthy, and answers that. */
  async until<T>(what: string, script: string, timeoutMs = 15_000, ...args: unknown[]): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.run<T>(script, ...args);
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await pause(150);
    }
  }

  /** Moves the mouse along the points (frame coordinates: the frame sits at the page's corner) with the button held. */
  async drag(points: readonly { x: number; y: number }[]): Promise<void> {
    const at = (p: { x: number; y: number }, duration: number) => ({
      type: 'pointerMove',
      origin: 'viewport',
      x: Math.round(p.x),
      y: Math.round(p.y),
      duration,
    });
    const [first, ...rest] = points;
    const steps = [at(first, 0), { type: 'pointerDown', button: 0 }];
    for (const p of rest) steps.push(at(p, 80));
    steps.push({ type: 'pointerUp', button: 0 });
    await this.send('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions: steps }],
    });
    await this.send('DELETE', '/actions');
  }

  async click(point: { x: number; y: number }): Promise<void> {
    await this.drag([point]);
  }

  /** The whole window; the frame fills its top-left corner. */
  async screenshot(path: string): Promise<void> {
    await this.send('POST', '/frame/parent', {});
    try {
      writeFileSync(path, Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64'));
    } finally {
      await this.enterFrame();
    }
  }

  async close(): Promise<void> {
    await this.send('DELETE', '').catch(() => undefined);
    this.driver.kill();
    this.xvfb?.kill();
  }
}

async function call(base: string, method: string, path: string, body?: Json): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { value: unknown };
  const value = json.value as { error?: string; message?: string } | null;
  if (value && typeof value === 'object' && 'error' in value && value.error) {
    throw new Error(`WebDriver ${method} ${path}: ${value.error} ${value.message ?? ''}`);
  }
  return json.value;
}
