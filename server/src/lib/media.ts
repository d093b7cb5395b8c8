export const QUALITIES = [360, 480, 720, 1080] as const;

export function videoUrls(base: string, clip: number) {
  return QUALITIES.map((h) => ({ definition: h, url: `${base}/media/video/clip${clip}_${h}.mp4` }));
}

export function videoUrl(base: string, clip: number) {
  return `${base}/media/video/clip${clip}_720.mp4`;
}

export function courseCover(base: string, id: number) {
  return `${base}/media/cover/course/${id}.svg`;
}

export function episodeCover(base: string, id: number) {
  return `${base}/media/cover/episode/${id}.svg`;
}

export const CAPTION_LANGUAGES = [
  { language: '中文', file: 'zh' },
  { language: '英文', file: 'en' },
  { language: '马来语', file: 'ms' },
] as const;

export function captions(base: string, clip: number) {
  return CAPTION_LANGUAGES.map((c) => ({
    language: c.language,
    url: `${base}/media/captions/clip${clip}.${c.file}.srt`,
  }));
}

const PALETTES = [
  ['#ff7581', '#6a3093'],
  ['#2979ff', '#00c6ff'],
  ['#fd6416', '#f7b733'],
  ['#11998e', '#38ef7d'],
  ['#8e2de2', '#4a00e0'],
  ['#c31432', '#240b36'],
  ['#0f2027', '#2c5364'],
  ['#ee0979', '#ff6a00'],
];

function escapeXml(s: string) {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

/** A vertical 3:4 cover picture with a gradient and the title. */
export function coverSvg(title: string, subtitle: string, palette: number): string {
  const [a, b] = PALETTES[Math.abs(palette) % PALETTES.length];
  const t = escapeXml(title.slice(0, 12));
  const s = escapeXml(subtitle.slice(0, 20));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>
<circle cx="150" cy="160" r="54" fill="rgba(255,255,255,0.18)"/>
<path d="M135 132 L135 188 L182 160 Z" fill="rgba(255,255,255,0.85)"/>
<text x="150" y="300" font-family="sans-serif" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">${t}</text>
<text x="150" y="340" font-family="sans-serif" font-size="18" fill="rgba(255,255,255,0.85)" text-anchor="middle">${s}</text>
</svg>`;
}
