import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export const PICKED_IMAGE_MAX = 512;
export const PICKED_IMAGE_QUALITY = 85;

/** A picked image's path (a device path natively, a data: URL in a browser), or null when cancelled. */
export type ImagePicker = () => Promise<string | null>;

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

async function pickNative(): Promise<string | null> {
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: PICKED_IMAGE_MAX,
      height: PICKED_IMAGE_MAX,
      quality: PICKED_IMAGE_QUALITY,
    });
    return photo.path ?? photo.webPath ?? null;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

/** The size an image is drawn at so that neither side passes the limit; never enlarged. */
export function fitWithin(width: number, height: number, max = PICKED_IMAGE_MAX): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Reduces a picked file to at most 512 × 512 as a JPEG of quality 85, as the gallery does natively. */
async function reduce(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const size = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  // A data: address, not a blob: one, so the picked photo still shows after the page is reloaded.
  return canvas.toDataURL('image/jpeg', PICKED_IMAGE_QUALITY / 100);
}

function pickInBrowser(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (value: string | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      reduce(file).then(
        (url) => finish(url),
        (error: unknown) => finish(null, error),
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const platformImagePicker: ImagePicker = () => (Capacitor.isNativePlatform() ? pickNative() : pickInBrowser());
