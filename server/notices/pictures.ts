/**
 * Small generated pictures for the demo notices, as data URLs: they show in an <img> without network and
 * without a login, which a protected file route could not offer.
 */

const SCENES: { sky: string; ground: string; accent: string }[] = [
  { sky: '#8ec5fc', ground: '#4caf50', accent: '#ffd54f' },
  { sky: '#ffd3a5', ground: '#8d6e63', accent: '#ff7043' },
  { sky: '#c2e9fb', ground: '#26a69a', accent: '#ffffff' },
  { sky: '#e0c3fc', ground: '#5c6bc0', accent: '#fff59d' },
  { sky: '#d4fc79', ground: '#388e3c', accent: '#f57f17' },
]

/** The n-th demo picture (any whole number), 320 × 180. */
export function demoPictureUrl(n: number): string {
  const scene = SCENES[n % SCENES.length]
  const sunX = 60 + ((n * 47) % 200)
  const ridge = 100 + ((n * 13) % 30)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" fill="${scene.sky}"/>` +
    `<circle cx="${sunX}" cy="50" r="22" fill="${scene.accent}"/>` +
    `<path d="M0 ${ridge + 20} Q80 ${ridge - 30} 160 ${ridge + 10} T320 ${ridge} V180 H0 Z" fill="${scene.ground}"/>` +
    `<rect x="20" y="140" width="280" height="8" rx="4" fill="#ffffff" opacity="0.6"/>` +
    `</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
