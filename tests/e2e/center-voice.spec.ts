import { test } from '../support/journeys/journey'
import { expect } from '@playwright/test'
import { centerToken, raiseAlarm, recordSpeech, screen, shot } from '../support/journeys/center'

// A monitor opened straight from its address, before any tap on the page: the browser holds the sound back
// (as phone browsers do; Chromium under test plays anything, so its refusal is played here) until the user
// arms the voice alarms with the one control the monitor shows.

test('shows one control that arms the voice alarms, and then speaks the waiting alarm', async ({ page }) => {
  const { token, userId } = await centerToken(page)
  await raiseAlarm(page, token, 1, '九层机房')
  await page.addInitScript(
    ({ token, userId }) => {
      localStorage.setItem('lifeData', JSON.stringify({ vuex_5g: { id: userId, type: '5g_center' } }))
      localStorage.setItem('zorvel_token', JSON.stringify({ '5g_center': token }))
      let activated = false
      document.addEventListener('pointerdown', () => (activated = true), true)
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function () {
        return activated
          ? play.call(this)
          : Promise.reject(new DOMException('play() needs a tap first', 'NotAllowedError'))
      }
    },
    { token, userId },
  )
  const spoken = await recordSpeech(page)
  await page.goto('/#/pages_5g/area-monitor/area-monitor')
  const arm = screen(page).getByRole('button', { name: '点击开启语音报警' })
  await expect(arm).toBeVisible({ timeout: 20_000 })
  await shot(page, 'center-monitor-arm.png')
  const heard = spoken.length
  await arm.click()
  await expect(arm).toHaveCount(0)
  // the sentence that waited is played, then the queue moves on to the raised alarm
  await expect
    .poll(() => spoken.slice(heard - 1).some((t) => t.includes('九层机房')), { timeout: 30_000 })
    .toBe(true)
})
