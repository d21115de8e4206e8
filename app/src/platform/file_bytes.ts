import { Capacitor } from '@capacitor/core';

/** Reads a picked image: a device path natively, a blob:/data: URL in a browser. Null when unreadable. */
export type FileReaderFn = (path: string) => Promise<Uint8Array | null>;

/** The bytes of a base64 data: address, read here because the page's policy lets fetch reach only servers. */
export function dataUrlBytes(url: string): Uint8Array | null {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(url);
  if (!match) return null;
  const text = atob(match[1]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export const platformReadFile: FileReaderFn = async (path) => {
  try {
    if (path.startsWith('data:')) return dataUrlBytes(path);
    const url =
      Capacitor.isNativePlatform() && !/^(blob|data|https?):/.test(path) ? Capacitor.convertFileSrc(path) : path;
    const res = await fetch(url);
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return null;
  }
};
