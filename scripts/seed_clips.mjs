// Makes the short clips the seed's video posts play: a few seconds of moving colour, recorded by
// the browser's own encoder. Run once with `node scripts/seed_clips.mjs`; the files are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const out = join(import.meta.dirname, '../local-backend/seed_media');
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="180" height="320"></canvas>');
/**
 * One clip per starting hue, written as clip_0.webm to clip_3.webm.
 */
const hues = [20, 140, 210, 300];
for (let k = 0; k < hues.length; k++) {
  // evaluate can only hand back serialisable values, so the recording crosses from the page to
  // Node as base64 text.
  const b64 = await page.evaluate(
    ({ hue }) =>
      new Promise((resolve) => {
        const c = document.getElementById('c');
        const g = c.getContext('2d');
        const stream = c.captureStream(15);
        const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60_000 });
        const parts = [];
        rec.ondataavailable = (e) => parts.push(e.data);
        // The recorder delivers its last data before the stop event, so parts is complete here.
        rec.onstop = async () => {
          const buf = new Uint8Array(await new Blob(parts).arrayBuffer());
          let s = '';
          // btoa accepts only characters up to 255, hence one character for each byte.
          for (const x of buf) s += String.fromCharCode(x);
          resolve(btoa(s));
        };
        const start = performance.now();
        const draw = () => {
          // Motion follows elapsed seconds, not frame count, so a slow machine gives the same
          // movement. From hue 20, the top colour reaches 140 after 4 seconds.
          const t = (performance.now() - start) / 1000;
          const grd = g.createLinearGradient(0, 0, 180, 320);
          grd.addColorStop(0, `hsl(${hue + t * 30}, 65%, 55%)`);
          grd.addColorStop(1, `hsl(${hue + 60 + t * 30}, 70%, 30%)`);
          g.fillStyle = grd;
          g.fillRect(0, 0, 180, 320);
          g.fillStyle = 'rgba(255,255,255,0.8)';
          g.beginPath();
          // The centre stays within x 40 to 140 and y 70 to 250, so the radius of 24 never crosses
          // the canvas edge.
          g.arc(90 + Math.sin(t * 2) * 50, 160 + Math.cos(t * 1.5) * 90, 24, 0, Math.PI * 2);
          g.fill();
          if (t < 4) requestAnimationFrame(draw);
          else rec.stop();
        };
        rec.start();
        draw();
      }),
    { hue: hues[k] },
  );
  writeFileSync(join(out, `clip_${k}.webm`), Buffer.from(b64, 'base64'));
}
await browser.close();
