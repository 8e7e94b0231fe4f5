// Plain server-rendered pages in Spanish, for people who open a link without the app.

export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A whole page: [body] is HTML already escaped by the caller; `refreshS` reloads it on its own. */
export function pageHtml(title: string, body: string, opts: { refreshS?: number; note?: string } = {}): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">${opts.refreshS ? `<meta http-equiv="refresh" content="${opts.refreshS}">` : ''}
<title>${esc(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0 auto;padding:24px;background:#faf7f5;color:#1b2140;max-width:480px;line-height:1.5}
h1{font-size:22px}.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 8px #0001;margin:16px 0}
.amount{font-size:32px;font-weight:800}.label{color:#6b6f85;font-size:13px;margin-top:10px}
button{font:inherit;font-weight:700;border:0;border-radius:999px;padding:14px 20px;width:100%;margin-top:10px;cursor:pointer}
.main{background:#a3304c;color:#fff}.alt{background:#eee;color:#1b2140}small{color:#6b6f85}ul{padding-left:20px}
</style></head><body><h1>${esc(title)}</h1>${body}${opts.note ? `<p><small>${esc(opts.note)}</small></p>` : ''}</body></html>`;
}

/** A form posting back to the same address, with hidden fields and one button per choice. */
export function choiceForm(fields: Record<string, string>, buttons: { name: string; value: string; label: string }[]): string {
  const hidden = Object.entries(fields).map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`).join('');
  const choices = buttons
    .map((b, i) => `<button class="${i === 0 ? 'main' : 'alt'}" name="${esc(b.name)}" value="${esc(b.value)}">${esc(b.label)}</button>`)
    .join('');
  return `<form method="post">${hidden}${choices}</form>`;
}
