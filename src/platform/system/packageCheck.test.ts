/*
 * Runs `packageProblem` over a table of file descriptions, where null means installable. The rows
 * fix the precedence: a missing or generic type leaves the decision to the .apk name, while a text
 * type refuses even a file named .apk.
 */
import { expect, it } from 'vitest'
import { MAX_PACKAGE_BYTES, packageProblem } from './packageCheck'

const apk = 'application/vnd.android.package-archive'

it.each<[string, { size: number; type: string; name: string } | undefined, boolean]>([
  ['a typed package', { size: 1000, type: apk, name: 'download' }, true],
  ['a package named .apk without a type', { size: 1000, type: '', name: 'quenlow-2.1.1.apk' }, true],
  ['an untyped stream named .apk', { size: 1000, type: 'application/octet-stream', name: 'Q.APK' }, true],
  ['a web page', { size: 1000, type: 'text/html; charset=utf-8', name: 'quenlow.apk' }, false],
  ['a script', { size: 1000, type: 'text/javascript', name: 'x.apk' }, false],
  ['an untyped file of another name', { size: 1000, type: '', name: 'setup.exe' }, false],
  ['an empty file', { size: 0, type: apk, name: 'q.apk' }, false],
  ['too large', { size: MAX_PACKAGE_BYTES + 1, type: apk, name: 'q.apk' }, false],
  ['gone', undefined, false],
])('%s', (_case, file, installable) => {
  // Compares with null only, so the wording of a problem can change without breaking a row.
  expect(packageProblem(file) === null).toBe(installable)
})
