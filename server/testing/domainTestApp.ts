import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { bearer, createTestApp } from './testApp.js'

/** The whole server for the patrol, notice and directory tests, with requests made as a logged-in demo user. */
export interface DomainTestApp {
  app: FastifyInstance
  /** Sends a request under "/api" as user 1 ("demo") or 2 ("demo2"), logging that user in on first use. */
  inject(options: InjectOptions & { url: string }, userId?: 1 | 2): Promise<LightMyRequestResponse>
  /** Moves the server's clock forward. */
  advance(ms: number): void
  close(): Promise<void>
}

export async function createDomainTestApp(): Promise<DomainTestApp> {
  const t = await createTestApp()
  const tokens = new Map<number, string>()
  const tokenOf = async (userId: 1 | 2) => {
    if (!tokens.has(userId)) tokens.set(userId, (await t.login(userId === 1 ? 'demo' : 'demo2')).access_token)
    return tokens.get(userId)!
  }
  return {
    app: t.app,
    async inject(options, userId = 1) {
      const headers = { ...(options.headers ?? {}), ...bearer(await tokenOf(userId)) }
      return t.app.inject({ ...options, url: `/api${options.url}`, headers })
    },
    advance: (ms) => t.advance(ms),
    close: () => t.close(),
  }
}
