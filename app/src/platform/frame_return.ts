// The browser's stand-in for a web view's navigation hook: the 3-D Secure page sits in a sandboxed
// frame and posts the address it is about to go to. Only that frame may speak, only from the
// payment backend's origin or the opaque origin the sandbox gives the backend's own page, and only
// once; every other message is ignored.

export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** The origin of messages from a sandboxed frame without allow-same-origin. */
export const OPAQUE_ORIGIN = 'null';

export interface FrameMessage {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

/** The address a message carries when it is one the app accepts, else null. */
export function frameReturnAddress(
  message: FrameMessage,
  frameWindow: unknown,
  allowedOrigins: readonly string[],
): string | null {
  if (frameWindow == null || message.source !== frameWindow) return null;
  if (!allowedOrigins.includes(message.origin)) return null;
  const data = message.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== 'payment_return' || typeof url !== 'string' || url.length > 2048) return null;
  return url;
}

/** The origin part of the backend's address; none when it is not an http(s) address. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Calls `onAddress` with the first accepted address that `wanted` claims, then stops listening.
 * Returns the function that stops listening earlier.
 */
export function listenForFrameReturn(
  frame: HTMLIFrameElement,
  allowedOrigins: readonly string[],
  wanted: (address: string) => boolean,
  onAddress: (address: string) => void,
): () => void {
  let done = false;
  const handler = (event: MessageEvent) => {
    if (done) return;
    const address = frameReturnAddress(event, frame.contentWindow, allowedOrigins);
    if (address === null || !wanted(address)) return;
    done = true;
    window.removeEventListener('message', handler);
    onAddress(address);
  };
  window.addEventListener('message', handler);
  return () => {
    done = true;
    window.removeEventListener('message', handler);
  };
}
