/**
 * Deployment settings, fixed at build time from QUENLOW_* environment variables.
 * Empty values fall back to demo values that work with the reference backend on the page's own origin.
 * Each is read by its own name: only these reach the bundle. Nothing else in the client reads the environment.
 */
import { settingText as text } from './settingText'

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080'
}

function socketOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

/** The backend's REST root; every call goes to this value followed by the endpoint path. */
export const baseUrl: string = text(import.meta.env.QUENLOW_BASE_URL) || `${origin()}/api`
// The product's name, kept: an endpoint, unlike a record's `uploadUrls` (picture ids). Calls use `uploadEndpoint()`.
/** The shared upload endpoint under the build's REST root. */
export const uploadUrl = `${baseUrl}/common/monitorFile/upload`
/** The signalling relay. */
export const wsUrl: string = text(import.meta.env.QUENLOW_WS_URL) || `${socketOrigin()}/ws/info`
/** Audio/video account id (nine digits). */
export const app_ID: number = Number(text(import.meta.env.QUENLOW_RTC_APP_ID) || '100000001')
/** The audio/video room service of the built-in engine. */
export const rtcRoomUrl: string = text(import.meta.env.QUENLOW_RTC_ROOM_URL) || `${socketOrigin()}/ws/room`
/** Audio/video server secret (32 hex digits); the reference backend ignores it. */
export const Secret: string = text(import.meta.env.QUENLOW_RTC_SECRET) || '00000000000000000000000000000000'
export const privacyUrl: string = text(import.meta.env.QUENLOW_PRIVACY_URL) || `${origin()}/privacy.html`
export const agreementUrl: string = text(import.meta.env.QUENLOW_AGREEMENT_URL) || `${origin()}/agreement.html`
/** Where the external navigation app is installed from. */
export const navAppDownloadUrl: string = text(import.meta.env.QUENLOW_NAV_APP_DOWNLOAD_URL) || `${origin()}/nav-app.html`
/** Raster tile template of the plain map ({z}/{x}/{y}); empty draws a plain background. */
export const mapTilesUrl: string = text(import.meta.env.QUENLOW_MAP_TILES_URL)
/** Raster tile template of satellite imagery; empty draws a plain background. */
export const satelliteTilesUrl: string = text(import.meta.env.QUENLOW_SATELLITE_TILES_URL)
/** A vector style whose building data gives the 3-D buildings; empty for none. */
export const mapStyleUrl: string = text(import.meta.env.QUENLOW_MAP_STYLE_URL)
/**
 * The grid the map's tiles are drawn on, "gcj02" (Chinese tile services, the default) or "wgs84" (tiles made
 * from OpenStreetMap data); record positions are converted to it before they reach the map.
 */
export const mapDatum: 'gcj02' | 'wgs84' = text(import.meta.env.QUENLOW_MAP_DATUM) === 'wgs84' ? 'wgs84' : 'gcj02'
/** Where the backend describes its area archive, the offline base map: beside the REST root. */
export const mapAreaUrl = `${baseUrl.replace(/\/api\/?$/, '')}/tiles/area.json`
/** The version dictionary of the update check. */
export const versionDictId = '1964937261265453057'

/** App-wide network time-outs in milliseconds. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

/** The app manifest. */
export const manifest = { name: 'Quenlow', versionName: '2.1.1', versionCode: 1014 } as const
