/** The largest package the installer takes. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024

/** Package types the installer takes, by media type; a file without one is judged by its name. */
const PACKAGE_TYPES = ['application/vnd.android.package-archive']
const PACKAGE_NAME = /\.apk$/i

/** Why a downloaded file is no installable package, or null when it is one. */
export function packageProblem(file: { size: number; type: string; name: string } | undefined): string | null {
  if (!file) return 'the downloaded file is gone'
  if (!(file.size > 0)) return 'the package is empty'
  if (file.size > MAX_PACKAGE_BYTES) return 'the package is too large'
  const type = file.type.split(';')[0]!.trim().toLowerCase()
  const typed = type !== '' && type !== 'application/octet-stream'
  if (typed ? !PACKAGE_TYPES.includes(type) : !PACKAGE_NAME.test(file.name)) return `not an installation package (${type || file.name})`
  return null
}
