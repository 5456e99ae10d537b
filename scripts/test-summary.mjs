// Sums the Vitest and Playwright reports, and the names of failed steps (type-check, import rules, build), into
// the one closing line CI reads: "N passed, N failed".
import { readFileSync, existsSync } from 'node:fs'

let passed = 0
let failed = 0
let skipped = 0
// CI shows only the end of the run, so the names of what failed are repeated just above the closing line.
const failedNames = []
const args = process.argv.slice(2)
// "--steps FILE" names the file of failed steps; the other arguments are the Vitest report, then Playwright's.
const stepsAt = args.indexOf('--steps')
const failedSteps = stepsAt >= 0 ? args.splice(stepsAt, 2)[1] : undefined
const [vitestReport, ...playwrightReports] = args

/** Playwright nests suites by file and describe; a test failed when its last result neither passed nor was skipped. */
function collectPlaywrightFailures(suites, trail = []) {
  for (const suite of suites) {
    const names = suite.title ? [...trail, suite.title] : trail
    for (const testCase of suite.specs ?? []) {
      for (const test of testCase.tests ?? []) {
        if (test.status !== 'unexpected') continue
        const error = test.results?.at(-1)?.error?.message ?? ''
        failedNames.push(`${[...names, testCase.title].join(' › ')}: ${error.split('\n')[0].slice(0, 300)}`)
      }
    }
    collectPlaywrightFailures(suite.suites ?? [], names)
  }
}

if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'))
  passed += report.numPassedTests ?? 0
  const failedTests = report.numFailedTests ?? 0
  failed += failedTests
  for (const file of report.testResults ?? []) {
    const where = file.name.replace(`${process.cwd()}/`, '')
    const tests = (file.assertionResults ?? []).filter((t) => t.status === 'failed')
    // A test file that cannot even load fails as a suite with no failed test in it.
    if (file.status === 'failed' && tests.length === 0) {
      failed += 1
      failedNames.push(`${where}: ${String(file.message ?? '').split('\n')[0]}`)
    }
    for (const test of tests) failedNames.push(`${where} › ${test.fullName ?? test.title}: ${String(test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 300)}`)
  }
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
} else {
  failed += 1
}

for (const playwrightReport of playwrightReports) {
  if (existsSync(playwrightReport)) {
    const report = JSON.parse(readFileSync(playwrightReport, 'utf8'))
    const stats = report.stats ?? {}
    collectPlaywrightFailures(report.suites ?? [])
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

for (const name of failedNames) console.log(`failed: ${name}`)
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 ? 1 : 0)
