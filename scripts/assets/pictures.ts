// The larger pictures: the app logo, the login background, the profile header, the default avatar
// and the building glyph of the directory's department tiles.
import { svgDocument } from './svg'

/** Brand colour of the client (tab bar selection, theme colour). */
export const BRAND = '#18bef5'
const BRAND_DEEP = '#1473e6'

const LOGO_GRADIENT = `
  <linearGradient id="brand" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#34d3ff"/><stop offset="1" stop-color="${BRAND_DEEP}"/>
  </linearGradient>`

// A shield (the patrol) holding a location pin (the checkpoints), on the 100-unit grid.
const LOGO_MARK = `
  <path d="M50 16 77 26.5V48c0 17.5-11.3 30-27 36.5C34.3 78 23 65.5 23 48V26.5z" fill="#fff"/>
  <path d="M50 31.5a12.5 12.5 0 0 1 12.5 12.5c0 9.6-12.5 22-12.5 22S37.5 53.6 37.5 44A12.5 12.5 0 0 1 50 31.5z" fill="url(#brand)"/>
  <circle cx="50" cy="44" r="4.8" fill="#fff"/>`

/** The logo as a rounded tile, `size` CSS pixels square. */
export function logo(size: number): string {
  return svgDocument(size, size, '0 0 100 100', `<defs>${LOGO_GRADIENT}</defs><rect width="100" height="100" rx="23" fill="url(#brand)"/>${LOGO_MARK}`)
}

/**
 * The logo for launchers that cut their own shape: the colour reaches every edge and the mark stays
 * inside the central circle that every mask keeps.
 */
export function maskableLogo(size: number): string {
  return svgDocument(
    size,
    size,
    '0 0 100 100',
    `<defs>${LOGO_GRADIENT}</defs><rect width="100" height="100" fill="url(#brand)"/>
     <g transform="translate(50 50) scale(0.72) translate(-50 -50)">${LOGO_MARK}</g>`,
  )
}

/**
 * The login background: deep blue sky with soft discs and, low down, a dotted patrol route through
 * checkpoints over rolling ground. Gradients run top to bottom so the rows compress well.
 */
export function loginBackground(width: number, height: number): string {
  return svgDocument(
    width,
    height,
    '0 0 390 844',
    `<defs>
       <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="#22c2f7"/><stop offset="0.55" stop-color="#1a86e8"/><stop offset="1" stop-color="#1559c4"/>
       </linearGradient>
     </defs>
     <rect width="390" height="844" fill="url(#sky)"/>
     <circle cx="350" cy="70" r="150" fill="#fff" fill-opacity="0.07"/>
     <circle cx="372" cy="60" r="84" fill="#fff" fill-opacity="0.06"/>
     <circle cx="-10" cy="330" r="120" fill="#fff" fill-opacity="0.05"/>
     <path d="M0 690c70-40 140-46 210-20s120 26 180-8v182H0z" fill="#fff" fill-opacity="0.07"/>
     <path d="M0 742c80-30 150-26 220 2s110 24 170-6v106H0z" fill="#fff" fill-opacity="0.08"/>
     <path d="M36 800 96 716 170 752 246 664 326 700 362 618" fill="none" stroke="#fff" stroke-opacity="0.45"
           stroke-width="3" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="0.5 11"/>
     <g fill="#fff" fill-opacity="0.55">
       <circle cx="36" cy="800" r="5"/><circle cx="96" cy="716" r="5"/><circle cx="170" cy="752" r="5"/>
       <circle cx="246" cy="664" r="5"/><circle cx="326" cy="700" r="5"/>
     </g>
     <path d="M362 596a12 12 0 0 1 12 12c0 9-12 20-12 20s-12-11-12-20a12 12 0 0 1 12-12z" fill="#fff" fill-opacity="0.8"/>
     <circle cx="362" cy="608" r="4.2" fill="#1a86e8"/>`,
  )
}

/** The header picture of the profile screen: brand colours left to right with soft discs and a wave. */
export function profileHeader(width: number, height: number): string {
  return svgDocument(
    width,
    height,
    '0 0 375 190',
    `<defs>
       <linearGradient id="band" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="#2a86ee"/>
       </linearGradient>
     </defs>
     <rect width="375" height="190" fill="url(#band)"/>
     <circle cx="330" cy="20" r="90" fill="#fff" fill-opacity="0.08"/>
     <circle cx="30" cy="170" r="70" fill="#fff" fill-opacity="0.06"/>
     <path d="M0 160c60-22 120-22 188 0s128 22 187 0v30H0z" fill="#fff" fill-opacity="0.12"/>`,
  )
}

/** The default avatar: a person in a light brand-coloured disc. */
export function avatar(size: number): string {
  return svgDocument(
    size,
    size,
    '0 0 64 64',
    `<defs><clipPath id="disc"><circle cx="32" cy="32" r="32"/></clipPath></defs>
     <circle cx="32" cy="32" r="32" fill="#dff4fd"/>
     <g clip-path="url(#disc)" fill="#8ed4f2">
       <circle cx="32" cy="25" r="11.5"/>
       <ellipse cx="32" cy="60" rx="21" ry="17"/>
     </g>`,
  )
}

/** A tower block with a lower wing, drawn in `color` with light windows: a department of the directory. */
export function building(size: number, color: string): string {
  return svgDocument(
    size,
    size,
    '0 0 24 24',
    `<path d="M4.2 21V5.2A1.2 1.2 0 0 1 5.4 4h8.4A1.2 1.2 0 0 1 15 5.2V21z" fill="${color}"/>
     <path d="M15 9h4.6a1.2 1.2 0 0 1 1.2 1.2V21H15z" fill="${color}" fill-opacity="0.7"/>
     <g fill="#fff" fill-opacity="0.92">
       <rect x="6.5" y="6.6" width="2.2" height="2" rx="0.3"/><rect x="10.5" y="6.6" width="2.2" height="2" rx="0.3"/>
       <rect x="6.5" y="10.4" width="2.2" height="2" rx="0.3"/><rect x="10.5" y="10.4" width="2.2" height="2" rx="0.3"/>
       <rect x="6.5" y="14.2" width="2.2" height="2" rx="0.3"/><rect x="10.5" y="14.2" width="2.2" height="2" rx="0.3"/>
       <rect x="16.9" y="11.6" width="2" height="1.8" rx="0.3"/><rect x="16.9" y="15.2" width="2" height="1.8" rx="0.3"/>
       <rect x="8.4" y="18" width="2.4" height="3" rx="0.3"/>
     </g>
     <path d="M2.6 21h18.8" stroke="${color}" stroke-width="1.6" stroke-linecap="round"/>`,
  )
}
