/** Id of the dictionary that names the newest release (fixed in the client). */
export const VERSION_DICT_ID = '1964937261265453057'

/** The newest release of the client. */
export const NEWEST_VERSION = '2.1.1'

/** Where the installation package of the newest release is served (a path on this server). */
export const PACKAGE_PATH = `/downloads/quenlow-${NEWEST_VERSION}.apk`
