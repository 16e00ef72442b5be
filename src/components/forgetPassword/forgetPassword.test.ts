/*
 * Walks the popup's model through opening, dialling and dismissal against a test app that records
 * calls and requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, testSettings } from '../../../tests/support/testApp'
import { readOutsideSettings } from '@/config/settings'
import { createForgetPassword } from './forgetPassword'

describe('forgotten-account popup', () => {
  it('opens, dials the configured hot-line, closes when dismissed, and never calls a service', () => {
    const t = createTestApp({ outside: readOutsideSettings({ VITE_HOTLINE: '0571-88886666' }, testSettings) })
    const m = createForgetPassword(t.ctx())
    expect(m.state.show).toBe(false)
    m.open()
    expect(m.state.show).toBe(true)
    // The number must be the one given as VITE_HOTLINE above.
    expect(m.hotline).toBe('0571-88886666')
    m.call()
    expect(t.calls).toEqual(['0571-88886666'])
    m.setShow(false)
    expect(m.state.show).toBe(false)
    // Checked last, so it covers all the steps before it.
    expect(t.http.requests).toHaveLength(0)
  })
})
