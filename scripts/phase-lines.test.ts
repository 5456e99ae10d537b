/*
 * Runs the shell helper in a real bash and checks what a person at the terminal would read. A
 * phase that succeeds is checked through stdout, a failing one through stderr, and in both cases
 * the command's own exit status must come through.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const helper = join(process.cwd(), 'scripts', 'phase-lines.sh')

/** Runs one phase the way the set-up scripts do and returns what the terminal shows. */
function runPhase(command: string): { status: number | null; stdout: string; stderr: string } {
  // The command is spliced in unquoted, so bash splits it into separate arguments after the three
  // labels. It must stay one simple command: a bare ; or && would end the phase_run call early.
  const script = `set -euo pipefail; source "${helper}"; phase_run "building the client" "about 10 s" "client built" ${command}`
  const { status, stdout, stderr } = spawnSync('bash', ['-c', script], { encoding: 'utf8', env: { ...process.env, PHASE_TAG: 'start' } })
  return { status, stdout, stderr }
}

describe('phase lines', () => {
  it('announce a phase, keep its own output and say how long it took', () => {
    const shown = runPhase(`bash -c 'echo "✓ 433 modules transformed"'`)
    expect(shown.status).toBe(0)
    // The last entry is empty because the output ends in a newline.
    expect(shown.stdout.split('\n')).toEqual([
      '[start] building the client (about 10 s)…',
      '✓ 433 modules transformed',
      expect.stringMatching(/^\[start\] client built in \d+\.\d s$/),
      '',
    ])
  })

  it.each([
    { kind: 'a tool that fails', command: `bash -c 'echo "error: cannot find vite" >&2; exit 3'`, status: 3, own: 'error: cannot find vite' },
    { kind: 'a command that is missing', command: 'quenlow-no-such-tool', status: 127, own: 'quenlow-no-such-tool' },
  ])('name the phase that failed, after the messages of $kind', ({ command, status, own }) => {
    const shown = runPhase(command)
    expect(shown.status).toBe(status)
    expect(shown.stdout).not.toContain('client built')
    const lines = shown.stderr.trim().split('\n')
    expect(lines[0]).toContain(own)
    // With status 3 the line must end in "building the client (exit status 3; the messages above
    // are its own)"; 127 is the shell's status for a command it cannot find.
    expect(lines.at(-1)).toMatch(
      new RegExp(`^\\[start\\] failed after \\d+\\.\\d s: building the client \\(exit status ${status}; the messages above are its own\\)$`),
    )
  })
})
