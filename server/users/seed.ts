/*
 * Loads the demo accounts from JSON and inserts them with hashed passwords.
 */
import type { Database } from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { hashPassword } from '../auth/password.js'

interface DemoUser {
  id: number
  username: string
  password: string
  name: string
  nickname: string
  phone: string
  email: string
  avatar: string
}

/** The demo accounts, read from the seed data next to this file. */
export function demoUsers(): DemoUser[] {
  // Resolved against this module's URL, so the process's working directory does not matter.
  return JSON.parse(readFileSync(new URL('./demoUsers.json', import.meta.url), 'utf8')) as DemoUser[]
}

export function seedUsers(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO users (id, username, password_hash, name, nickname, phone, email, avatar)
     VALUES (@id, @username, @passwordHash, @name, @nickname, @phone, @email, @avatar)`,
  )
  // Destructuring takes the plain password out of the row, which gets only its hash.
  for (const { password, ...user } of demoUsers()) insert.run({ ...user, passwordHash: hashPassword(password) })
}
