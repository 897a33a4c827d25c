// Placeholder pictures for the demo data: /pic/<name>?text=...&bg=...&w=...&h=...
const PALETTE = ['#31A0F5', '#FF8A65', '#4DB6AC', '#9575CD', '#F06292', '#FFB74D', '#7986CB', '#81C784'];

/**
 * Turns a name into a stable number, so the same name keeps its colour. "ab" gives 97 * 31 + 98 =
 * 3105, and 3105 % 8 picks palette entry 1.
 */
function hash(s: string): number {
  let h = 0;
  // The unsigned shift keeps h within 32 bits and never negative, as the palette index needs.
  for (const ch of s) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function placeholderSvg(name: string, params: URLSearchParams): string {
  // A missing, zero or non-numeric size becomes 300; others are held to 1 to 2000, so -5 gives 1.
  const w = Math.min(2000, Math.max(1, Number(params.get('w')) || 300));
  const h = Math.min(2000, Math.max(1, Number(params.get('h')) || 300));
  const bg = /^#[0-9a-fA-F]{3,8}$/.test(params.get('bg') ?? '') ? params.get('bg')! : PALETTE[hash(name) % PALETTE.length];
  const text = (params.get('text') ?? name.replace(/\.[a-z]+$/i, '')).slice(0, 24);
  // The shorter side is shared among the characters plus one: 300 by 300 with four characters
  // gives 60. The floor of 3 stops very short texts from growing huge.
  const size = Math.round(Math.min(w, h) / Math.max(3, text.length + 1));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="100%" height="100%" fill="${bg}"/>
<circle cx="${w * 0.85}" cy="${h * 0.15}" r="${Math.min(w, h) * 0.35}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" fill="#fff">${esc(text)}</text>
</svg>`;
}

export function picUrl(baseUrl: string, name: string, opts: { text?: string; w?: number; h?: number; bg?: string } = {}): string {
  const q = new URLSearchParams();
  if (opts.text) q.set('text', opts.text);
  if (opts.w) q.set('w', String(opts.w));
  if (opts.h) q.set('h', String(opts.h));
  if (opts.bg) q.set('bg', opts.bg);
  const qs = q.toString();
  return `${baseUrl}/pic/${encodeURIComponent(name)}${qs ? '?' + qs : ''}`;
}
