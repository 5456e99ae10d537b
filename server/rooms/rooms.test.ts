/*
 * Checks the token route over injected HTTP requests and inspects its tokens with
 * `verifyRoomToken`, using the secret the test server was created with. Each test gets a new
 * server and a fresh login.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { bearer, createTestApp, type TestApp } from '../testing/testApp.js'
import { verifyRoomToken } from './roomToken.js'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await createTestApp({ roomSecret: 'server-only-secret' })
  token = (await t.login()).access_token
})
afterEach(() => t.close())

const generate = (payload: object) =>
  t.app.inject({ method: 'POST', url: '/api/app/zego/token/generate', headers: bearer(token), payload })

const clientBody = {
  appId: 100000001,
  userId: '1',
  secret: '0'.repeat(32),
  effectiveTimeInSeconds: 100000,
  payload: '{"payload": "payload"}',
}

it("signs an expiring token for the caller with the server's secret, whatever secret the client sends", async () => {
  const response = await generate(clientBody)
  expect(response.statusCode).toBe(200)
  const roomToken = response.json().token
  const claims = verifyRoomToken('server-only-secret', roomToken, Date.now())
  expect(claims).toMatchObject({ appId: 100000001, userId: '1' })
  // Exactly the requested lifetime, as 100000 seconds is below the two-day cap of 172800.
  expect(claims!.exp - claims!.iat).toBe(100000)
  // The all-zero secret in the request must not verify the token, which shows it played no part in
  // signing.
  expect(verifyRoomToken(clientBody.secret, roomToken, Date.now())).toBeUndefined()
  // `exp` is in seconds and the clock in milliseconds.
  expect(verifyRoomToken('server-only-secret', roomToken, (claims!.exp + 1) * 1000)).toBeUndefined()
})

it('refuses a token for another user with 403', async () => {
  const response = await generate({ ...clientBody, userId: 2 })
  expect(response.statusCode).toBe(403)
  expect(response.json()).toMatchObject({ code: 1, data: null })
})
