// Writes the demo area archive: `node --import tsx scripts/gen-demo-area.ts [file] [--datum gcj02|wgs84] [--if-missing]`.
// The default file is the backend's default area (demo-area/area.pmtiles), on the GCJ-02 grid of the demo build.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { demoArchive, type Datum } from './demoArea/demoArchive'
import { DEFAULT_MAP_AREA_FILE } from '../server/settings'

const args = process.argv.slice(2)
const datumAt = args.indexOf('--datum')
const datum = (datumAt >= 0 ? args[datumAt + 1] : 'gcj02') as Datum
if (datum !== 'gcj02' && datum !== 'wgs84') throw new Error('--datum must be gcj02 or wgs84')
const file = resolve(args.find((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--datum') ?? DEFAULT_MAP_AREA_FILE)

if (args.includes('--if-missing') && existsSync(file)) process.exit(0)
mkdirSync(dirname(file), { recursive: true })
const bytes = demoArchive(datum)
// Written whole under another name first, so a backend never serves half an archive.
writeFileSync(`${file}.part`, bytes)
renameSync(`${file}.part`, file)
console.log(`demo area (${datum}, ${bytes.length} bytes) written to ${file}`)
