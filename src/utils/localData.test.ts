/*
 * Follows a local login record through its life: created from a login form, checked against typed
 * passwords, then reduced to the identity. The tests pass 1000 iterations instead of the default
 * 600000, which cuts the hashing work; verification still agrees because it reads the count from
 * the record.
 */
import { describe, expect, it } from 'vitest'
import { createLocalLoginRecord, userFromLocalRecord, verifyLocalPassword, type LoginForm } from './localData'

const form: LoginForm = { username: 'demo', password: 'demo123', randomStr: 'blockPuzzle', grant_type: 'password', scope: 'server' }

describe('local login record', () => {
  it('keeps no recoverable password and verifies only the right one', async () => {
    const record = await createLocalLoginRecord(form, 1, 1000)
    expect(JSON.stringify(record)).not.toContain('demo123')
    expect(record).not.toHaveProperty('password')
    expect(record).toMatchObject({ username: 'demo', id: 1, randomStr: 'blockPuzzle', grant_type: 'password', scope: 'server' })
    expect(await verifyLocalPassword(record, 'demo123')).toBe(true)
    expect(await verifyLocalPassword(record, 'demo124')).toBe(false)
    // An empty password gets no special case: it is hashed with the record's salt like any other
    // and the result differs.
    expect(await verifyLocalPassword(record, '')).toBe(false)
  })

  it('salts every record, so equal passwords give different hashes', async () => {
    // Form, id and iteration count are equal, so only the random 16-byte salt can make the two
    // hashes differ.
    const [a, b] = await Promise.all([createLocalLoginRecord(form, 1, 1000), createLocalLoginRecord(form, 1, 1000)])
    expect(a.salt).not.toBe(b.salt)
    expect(a.passwordHash).not.toBe(b.passwordHash)
  })

  it('rejects a damaged record instead of throwing', async () => {
    const record = await createLocalLoginRecord(form, 1, 1000)
    // The type check returns false before any hashing; without it, reading the length of undefined
    // would throw.
    expect(await verifyLocalPassword({ ...record, passwordHash: undefined as never }, 'demo123')).toBe(false)
  })

  it('stores the identity under "user" without the hash', async () => {
    const user = userFromLocalRecord(await createLocalLoginRecord(form, '2', 1000))
    // toEqual fails on any extra defined key, so a leftover hash, salt or count would show. The id
    // stays the text "2".
    expect(user).toEqual({ username: 'demo', id: '2', randomStr: 'blockPuzzle', grant_type: 'password', scope: 'server' })
  })
})
