// Sums the Vitest and Playwright reports, and the names of failed steps (type-check, import rules, build), into
// the one closing line CI reads: "N passed, N failed".
import { readFileSync, existsSync } from 'node:fs'

let passed = 0
let failed = 0
let skipped = 0
const args = process.argv.slice(2)
// "--steps FILE" names the file of failed steps; the other arguments are the Vitest report, then Playwright's.
const stepsAt = args.indexOf('--steps')
const failedSteps = stepsAt >= 0 ? args.splice(stepsAt, 2)[1] : undefined
const [vitestReport, ...playwrightReports] = args

if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'))
  passed += report.numPassedTests ?? 0
  const failedTests = report.numFailedTests ?? 0
  // A test file that cannot even load fails as a suite with no failed test in it.
  const brokenFiles = (report.testResults ?? []).filter((file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')).length
  failed += failedTests + brokenFiles
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
} else {
  failed += 1
}

for (const playwrightReport of playwrightReports) {
  if (existsSync(playwrightReport)) {
    const stats = JSON.parse(readFileSync(playwrightReport, 'utf8')).stats ?? {}
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
    failed += stats.unexpected ?? 0
    skipped += stats.skipped ?? 0
  } else {
    failed += 1
  }
}

if (failedSteps && existsSync(failedSteps)) {
  const steps = readFileSync(failedSteps, 'utf8').split('\n').filter(Boolean)
  for (const step of steps) console.log(`failed step: ${step}`)
  failed += steps.length
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 ? 1 : 0)
