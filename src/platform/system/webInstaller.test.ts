import { expect, it } from 'vitest'
import { localFiles } from '../files'
import { installWebPackage } from './webInstaller'

it('takes a package of the right type and forgets the file without opening it', async () => {
  const ref = await localFiles().saveFile(new Blob([new Uint8Array(2048)], { type: 'application/vnd.android.package-archive' }), 'q.apk')
  await expect(installWebPackage({ filePath: ref })).resolves.toBeUndefined()
  expect(await localFiles().readFile(ref)).toBeUndefined()
})

it.each<[string, Blob, string]>([
  ['a web page', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'q.apk'],
  ['an empty package', new Blob([], { type: 'application/vnd.android.package-archive' }), 'q.apk'],
])('refuses %s and keeps the file', async (_case, blob, name) => {
  const ref = await localFiles().saveFile(blob, name)
  await expect(installWebPackage({ filePath: ref })).rejects.toMatchObject({ code: 'INVALID' })
  expect(await localFiles().readFile(ref)).toBeDefined()
})
