import { Capacitor } from '@capacitor/core';

/** Reads a picked image: a device path natively, a blob:/data: URL in a browser. Null when unreadable. */
export type FileReaderFn = (path: string) => Promise<Uint8Array | null>;

export const platformReadFile: FileReaderFn = async (path) => {
  try {
    const url =
      Capacitor.isNativePlatform() && !/^(blob|data|https?):/.test(path) ? Capacitor.convertFileSrc(path) : path;
    const res = await fetch(url);
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return null;
  }
};
