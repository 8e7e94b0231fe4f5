import { Capacitor } from '@capacitor/core';
import { base64, chooseFiles, toJpeg } from './browser_files';

/** Images from the gallery and photos from the camera, with quality, size and count limits. */
export interface MediaPicker {
  /** Several images from the gallery as JPEG at [quality] (0–100), at most [limit] where the picker can tell; [] when none. */
  pickImages(o: { quality: number; limit?: number }): Promise<Blob[]>;
  /** One camera photo (the front camera when [front]) as JPEG no wider than [maxWidth], in standard Base64; null when cancelled. */
  takePhoto(o: { quality: number; maxWidth: number; front: boolean }): Promise<string | null>;
}

const cancelled = (e: unknown) => /cancel/i.test(String((e as Error)?.message ?? e));

/** On the phone: the camera plugin, loaded on first use. */
export const capacitorMediaPicker: MediaPicker = {
  async pickImages({ quality, limit }) {
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({ quality, limit: limit ?? 0 });
      return await Promise.all(photos.map(async (p) => (await fetch(p.webPath)).blob()));
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
  },
  async takePhoto({ quality, maxWidth, front }) {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const p = await Camera.getPhoto({
        quality,
        width: maxWidth,
        direction: front ? CameraDirection.Front : CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        source: CameraSource.Camera,
        correctOrientation: true,
      });
      return p.base64String ?? null;
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  },
};

/** In a browser: a file input, with the limits applied by re-encoding on a canvas. */
export const webMediaPicker: MediaPicker = {
  async pickImages({ quality, limit }) {
    const files = await chooseFiles({ accept: 'image/*', multiple: limit !== 1 });
    return Promise.all(files.map((f) => toJpeg(f, { quality })));
  },
  async takePhoto({ quality, maxWidth, front }) {
    const [file] = await chooseFiles({ accept: 'image/*', multiple: false, capture: front ? 'user' : undefined });
    if (!file) return null;
    return base64(new Uint8Array(await (await toJpeg(file, { quality, maxWidth })).arrayBuffer()));
  },
};

/** Test double: hands out the queued images and photo, and records every request. */
export class MemoryMediaPicker implements MediaPicker {
  /** What the next gallery pick returns (an Error fails it). */
  images: Blob[] | Error = [];
  /** What the next camera request returns. */
  photo: string | null | Error = null;
  requests: { kind: 'gallery' | 'camera'; options: Record<string, unknown> }[] = [];

  async pickImages(o: { quality: number; limit?: number }) {
    this.requests.push({ kind: 'gallery', options: o });
    if (this.images instanceof Error) throw this.images;
    return this.images;
  }
  async takePhoto(o: { quality: number; maxWidth: number; front: boolean }) {
    this.requests.push({ kind: 'camera', options: o });
    if (this.photo instanceof Error) throw this.photo;
    return this.photo;
  }
}

let current: MediaPicker | null = null;

export function mediaPicker(): MediaPicker {
  return current ?? (Capacitor.isNativePlatform() ? capacitorMediaPicker : webMediaPicker);
}

export function installMediaPicker(p: MediaPicker): MediaPicker {
  const prev = mediaPicker();
  current = p;
  return prev;
}
