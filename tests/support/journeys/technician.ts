import { expect, type APIRequestContext, type Page } from '@playwright/test'

const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
const CODE = '123456'

export interface Session {
  token: string
  userId: number
}

/** A demo technician signed in at the stand-in the way the app does it: SMS code, then the face. */
export async function technicianSession(request: APIRequestContext, mobile: string): Promise<Session> {
  expect((await request.get(`${MAIN}/engineer/login/code/params/${mobile}`)).ok()).toBe(true)
  await request.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile, password: CODE } })
  const body = await (
    await request.post(`${MAIN}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
    })
  ).json()
  expect(body.code).toBe(0)
  return { token: body.data.id, userId: body.data.userId }
}

/**
 * Every page the page's context opens starts signed in as that technician; with `once`, only until the app
 * keeps a session of its own, so that a sign-out or another user's sign-in survives a reload.
 */
export async function signedIn(page: Page, s: Session, options: { once?: boolean } = {}) {
  await page.addInitScript(
    ([token, userId, once]) => {
      if (once && localStorage.getItem('lifeData')) return
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [s.token, s.userId, !!options.once] as const,
  )
}
