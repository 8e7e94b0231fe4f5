/** Browser pieces behind the pickers and the share sheet: the file chooser, canvas re-encoding, Base64. */

/**
 * Opens the browser's file chooser for [accept] (a phone's web view offers the camera through
 * [capture]); resolves with the chosen files, [] when dismissed.
 */
export function chooseFiles(o: { accept: string; multiple: boolean; capture?: 'user' | 'environment' }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = o.accept;
    input.multiple = o.multiple;
    if (o.capture) input.setAttribute('capture', o.capture);
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Re-encodes an image as JPEG at [quality] (0–100), scaled down to fit [maxWidth] × [maxHeight] where given. */
export async function toJpeg(file: Blob, o: { quality: number; maxWidth?: number; maxHeight?: number }): Promise<Blob> {
  const bmp = await createImageBitmap(file);
  const k = Math.min(1, o.maxWidth ? o.maxWidth / bmp.width : 1, o.maxHeight ? o.maxHeight / bmp.height : 1);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bmp.width * k));
  canvas.height = Math.max(1, Math.round(bmp.height * k));
  canvas.getContext('2d')!.drawImage(bmp, 0, 0, canvas.width, canvas.height);
  bmp.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', o.quality / 100));
  if (!blob) throw new Error('could not encode the picture');
  return blob;
}

/** Standard Base64 (RFC 4648) of [bytes]. */
export function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}
