// The build-time settings of the client: exactly the README's client table. Each is handed to the bundle by
// its own name, so no other variable of the build's environment (a server secret, a folder) can reach it.
export const CLIENT_SETTINGS = [
  'QUENLOW_BASE_URL',
  'QUENLOW_WS_URL',
  'QUENLOW_RTC_APP_ID',
  'QUENLOW_RTC_ROOM_URL',
  'QUENLOW_RTC_SECRET',
  'QUENLOW_PASSWORD_KEY',
  'QUENLOW_CLIENT_CREDENTIALS',
  'QUENLOW_PRIVACY_URL',
  'QUENLOW_AGREEMENT_URL',
  'QUENLOW_NAV_APP_DOWNLOAD_URL',
  'QUENLOW_MAP_TILES_URL',
  'QUENLOW_SATELLITE_TILES_URL',
  'QUENLOW_MAP_STYLE_URL',
  'QUENLOW_MAP_DATUM',
] as const

/** Vite `define` entries: `import.meta.env.<name>` becomes the variable's text ("" when unset). */
export function clientSettingsDefine(env: Record<string, string | undefined> = process.env): Record<string, string> {
  return Object.fromEntries(CLIENT_SETTINGS.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]))
}
