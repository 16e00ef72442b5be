import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`

/** signs the enterprise in through the service, as its sign-in screen would, and leaves the session in storage */
export async function signInEnterprise(
  page: Page,
  request: APIRequestContext,
  username = 'wanxiang',
  password = '123456',
) {
  const login = await (
    await request.post(`${MAIN}/enterprise/login`, { form: { username, password, clientId: '' } })
  ).json()
  expect(login.code).toBe(0)
  await page.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('zorvel_token', JSON.stringify({ enterprise: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_enterprise: { id: userId } }))
    },
    [login.data.id, login.data.userId] as const,
  )
}
