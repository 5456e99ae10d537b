// The pictures of the two map screens: the patrol point marker, the row icons, the round buttons over the
// map and the two previews of the map-type sheet.
import { lineIcon, solidIcon, svgDocument, tint } from './svg'

const BLUE = '#008eff'
const GREY = '#9e9e9e'

/** A filled blue pin with a white dot: one patrol point on the map. */
const POINT = `
  <path d="M12 1.5a8.5 8.5 0 0 1 8.5 8.5c0 6.3-8.5 12.5-8.5 12.5S3.5 16.3 3.5 10A8.5 8.5 0 0 1 12 1.5z" fill="${BLUE}" stroke="#fff" stroke-width="1.5"/>
  <circle cx="12" cy="10" r="3.2" fill="#fff"/>`

/** A winding route between two ends. */
const ROUTE = `
  <circle cx="6" cy="18" r="2.4"/>
  <circle cx="18" cy="6" r="2.4"/>
  <path d="M8.4 18H15a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h6.6" fill="none"/>`

/** A document with lines: details of a line or point. */
const DETAILS = `
  <path d="M6 3h8.5L19 7.5V21H6z"/>
  <path d="M14.5 3v4.5H19M9 12h7M9 16h5" fill="none"/>`

/** An outline location pin. */
const PIN = `
  <path d="M12 2.5a7 7 0 0 1 7 7c0 5.3-7 12-7 12s-7-6.7-7-12a7 7 0 0 1 7-7z"/>
  <circle cx="12" cy="9.5" r="2.5" fill="none"/>`

/** Stacked layers: the map type. */
const LAYERS = `
  <path d="M12 3.5 21 8l-9 4.5L3 8z"/>
  <path d="m3 12 9 4.5 9-4.5M3 16l9 4.5 9-4.5" fill="none"/>`

/** Cross hairs: locate the device. */
const LOCATE = `
  <circle cx="12" cy="12" r="6.5" fill="none"/>
  <circle cx="12" cy="12" r="2.4" fill="${BLUE}" stroke="none"/>
  <path d="M12 2v3.5M12 18.5V22M2 12h3.5M18.5 12H22" fill="none"/>`

/** A street map: light blocks, white roads, a river and a blue route. */
function plainPreview(width: number, height: number): string {
  return svgDocument(
    width,
    height,
    '0 0 120 80',
    `<rect width="120" height="80" fill="#eef0f3"/>
     <path d="M0 58c22-6 40 6 62-2s38-14 58-8v12c-20-5-36 1-58 9S22 66 0 70z" fill="#bfdcf5"/>
     <path d="M0 26h120M0 44h120M30 0v80M74 0v80" stroke="#fff" stroke-width="5"/>
     <rect x="38" y="6" width="28" height="14" rx="2" fill="#e1e4ea"/>
     <rect x="82" y="28" width="30" height="10" rx="2" fill="#dfe9d8"/>
     <path d="M10 70 30 44l22-8 22-10 30-12" fill="none" stroke="#4B6FFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/** Imagery: fields, woods and water in muted colours under the same blue route. */
function satellitePreview(width: number, height: number): string {
  return svgDocument(
    width,
    height,
    '0 0 120 80',
    `<rect width="120" height="80" fill="#5d6b4c"/>
     <path d="M0 0h48l-8 34H0z" fill="#6f7f56"/>
     <path d="M52 0h68v30l-60 8z" fill="#7b7a5a"/>
     <path d="M0 40h44l10 40H0z" fill="#4b5a3d"/>
     <path d="M0 58c22-6 40 6 62-2s38-14 58-8v12c-20-5-36 1-58 9S22 66 0 70z" fill="#2f4f63"/>
     <path d="M0 36h120M58 0l-6 80" stroke="#a9a48c" stroke-width="2.5"/>
     <path d="M10 70 30 44l22-8 22-10 30-12" fill="none" stroke="#4B6FFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

interface Picture {
  path: string
  svg: string
  width: number
  height: number
  scale: number
}

const square = (path: string, size: number, svg: string): Picture => ({ path, svg, width: size, height: size, scale: 2 })

export const MAP_PICTURES: Picture[] = [
  square('img/point.png', 15, solidIcon(15, POINT)),
  square('img/route.png', 22, lineIcon(22, BLUE, ROUTE)),
  square('img/details.png', 22, lineIcon(22, BLUE, DETAILS, tint(BLUE, 0.12))),
  square('img/pin.png', 14, lineIcon(14, GREY, PIN)),
  square('img/map_type.png', 24, lineIcon(24, '#333333', LAYERS, tint('#333333', 0.1))),
  square('img/locate.png', 24, lineIcon(24, '#333333', LOCATE)),
  { path: 'img/map_plain.png', svg: plainPreview(120, 80), width: 120, height: 80, scale: 2 },
  { path: 'img/map_satellite.png', svg: satellitePreview(120, 80), width: 120, height: 80, scale: 2 },
]
