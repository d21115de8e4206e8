import { Capacitor } from '@capacitor/core';

/** An address an <img> can show for a picked image: a device path natively, a blob:/data: URL as is. */
export function localImageSrc(path: string): string {
  return Capacitor.isNativePlatform() && !/^(blob|data|https?):/.test(path) ? Capacitor.convertFileSrc(path) : path;
}
