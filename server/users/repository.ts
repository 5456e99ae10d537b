import type { Database } from 'better-sqlite3'

/** A user as the client sees it (`sysUser`). */
export interface SysUser {
  userId: number
  username: string
  name: string
  nickname: string
  phone: string
  email: string
  avatar: string
}

/** The four fields a user may change on their own record. */
export type PersonalFields = Pick<SysUser, 'phone' | 'email' | 'name' | 'nickname'>

type UserRow = Omit<SysUser, 'userId'> & { id: number }

function toSysUser(row: UserRow): SysUser {
  return {
    userId: row.id,
    username: row.username,
    name: row.name,
    nickname: row.nickname,
    phone: row.phone,
    email: row.email,
    avatar: row.avatar,
  }
}

/** Users and their login data. */
export function usersRepository(db: Database) {
  const byId = db.prepare('SELECT id, username, name, nickname, phone, email, avatar FROM users WHERE id = ?')
  const login = db.prepare('SELECT id, password_hash FROM users WHERE username = ?')
  const editPersonal = db.prepare(
    'UPDATE users SET phone = @phone, email = @email, name = @name, nickname = @nickname WHERE id = @id',
  )
  return {
    /** The user's public record, or undefined. */
    find(id: number): SysUser | undefined {
      const row = byId.get(id) as UserRow | undefined
      return row && toSysUser(row)
    },
    /** Id and password hash for a login name. */
    findLogin(username: string): { id: number; passwordHash: string | null } | undefined {
      const row = login.get(username) as { id: number; password_hash: string | null } | undefined
      return row && { id: row.id, passwordHash: row.password_hash }
    },
    /** Changes the four personal fields of one user; answers the new record. */
    updatePersonal(id: number, fields: PersonalFields): SysUser | undefined {
      editPersonal.run({ id, ...fields })
      return this.find(id)
    },
  }
}

export type UsersRepository = ReturnType<typeof usersRepository>
