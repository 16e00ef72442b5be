/*
 * Lints short pieces of source with the project's own ESLint configuration to pin which load flags
 * are refused and which look-alikes pass. The pieces are never written to disk: each is linted
 * under a pretend path, because the outcome depends on the folder as well as on the code.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

async function refusals(code: string, filePath = 'src/pages/x/y/y.ts') {
  const [result] = await eslint.lintText(code + '\n', { filePath })
  // A parse error counts as well, so a broken snippet cannot pass for an accepted one by yielding
  // 0.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.fatal).length
}

describe('a screen model keeps no load flags of its own', () => {
  it.each([
    ['a loaded flag in the state', 'export const s = { list: [], loaded: false }'],
    ['a failed flag set after a load', 'declare const state: { failed: boolean }\nstate.failed = true'],
    [
      'a loaded flag set in a 5G screen',
      'declare const s: { loaded: boolean }\ns.loaded = !0',
      'src/pages_5g/x/x.ts',
    ],
  ])('%s is refused', async (_, code, file?: string) => {
    expect(await refusals(code, file)).toBe(1)
  })

  it.each([
    ['the load helpers', 'declare const state: { loaded: boolean }\nstate.loaded = true', 'src/loads/x.ts'],
    ['a busy flag of a write', 'declare const state: { submitting: boolean }\nstate.submitting = true'],
    [
      'reading where a load stands',
      'declare const p: { state: { loaded: boolean } }\nexport const a = p.state.loaded',
    ],
    ['a list of failed files', 'export const r = { failed: [] as string[], kept: [] as string[] }'],
  ])('%s passes', async (_, code, file?: string) => {
    expect(await refusals(code, file)).toBe(0)
  })
})
