import { chooseFiles, toJpeg } from './browser_files';

/**
 * Picking photos and videos from the gallery or the camera. Photos come back shrunk and
 * re-encoded as JPEG within the asked size; videos come back as files, never read into memory.
 */
export interface PickedImage {
  bytes: Uint8Array;
  name: string;
}

export interface PickedVideo {
  file: Blob;
  name: string;
  /** The type the device reports; none when it reports nothing. */
  mimeType: string | null;
  size: number;
}

export interface ImageLimits {
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface PostMediaPicker {
  /** Gallery photos, at most [limit] asked for; empty when cancelled. */
  pickImages(o: ImageLimits & { limit: number }): Promise<PickedImage[]>;
  /** One camera photo; none when cancelled. */
  takePhoto(o: ImageLimits): Promise<PickedImage | null>;
  pickVideo(source: 'gallery' | 'camera'): Promise<PickedVideo | null>;
}

/** Shrinks a picture to fit the limits and encodes it as JPEG. */
async function jpegBytes(file: Blob, o: ImageLimits): Promise<Uint8Array> {
  return new Uint8Array(await (await toJpeg(file, o)).arrayBuffer());
}

/** The browser's file chooser (a phone's web view offers gallery and camera through it). */
export const browserPostMediaPicker: PostMediaPicker = {
  async pickImages(o) {
    const files = await chooseFiles({ accept: 'image/*', multiple: o.limit > 1 });
    const out: PickedImage[] = [];
    for (const f of files) out.push({ bytes: await jpegBytes(f, o), name: f.name });
    return out;
  },
  async takePhoto(o) {
    const [f] = await chooseFiles({ accept: 'image/*', multiple: false, capture: 'environment' });
    return f ? { bytes: await jpegBytes(f, o), name: f.name } : null;
  },
  async pickVideo(source) {
    const [f] = await chooseFiles({ accept: 'video/*', multiple: false, capture: source === 'camera' ? 'environment' : undefined });
    return f ? { file: f, name: f.name, mimeType: f.type || null, size: f.size } : null;
  },
};

/** Test double: hands back what the test queued, and records what was asked. */
export class MemoryPostMediaPicker implements PostMediaPicker {
  images: PickedImage[] = [];
  photo: PickedImage | null = null;
  video: PickedVideo | null = null;
  readonly asked: { kind: string; limit?: number; source?: string }[] = [];
  async pickImages(o: ImageLimits & { limit: number }) {
    this.asked.push({ kind: 'images', limit: o.limit });
    return this.images;
  }
  async takePhoto() {
    this.asked.push({ kind: 'photo' });
    return this.photo;
  }
  async pickVideo(source: 'gallery' | 'camera') {
    this.asked.push({ kind: 'video', source });
    return this.video;
  }
}

let current: PostMediaPicker = browserPostMediaPicker;

export function postMediaPicker(): PostMediaPicker {
  return current;
}

export function installPostMediaPicker(p: PostMediaPicker): PostMediaPicker {
  const prev = current;
  current = p;
  return prev;
}
