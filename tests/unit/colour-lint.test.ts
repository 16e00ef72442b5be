/*
 * Runs ESLint with the project's own configuration over small texts and checks exactly where
 * colours/no-literal reports. reported gives the rule's positions and places computes the expected
 * ones from the text, so no position is written by hand.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { readFileSync } from 'node:fs'

const eslint = new ESLint({ cwd: process.cwd() })

/** where the rule reports, as [line, column] */
async function reported(text: string, filePath: string) {
  // The text is linted as if it stood at filePath, which decides the configuration that applies;
  // messages of other rules are dropped.
  const [result] = await eslint.lintText(text, { filePath })
  return result!.messages.filter((m) => m.ruleId === 'colours/no-literal').map((m) => [m.line, m.column])
}

/** where each of `literals` stands in `text`, as [line, column] */
const places = (text: string, literals: string[]) =>
  literals.map((l) => {
    // Lines and columns count from 1. For '#333' in the sheet below, the text before it splits
    // into three lines and the last, '  color: ', has 9 characters, giving [3, 10]. Only the first
    // occurrence is found.
    const before = text.slice(0, text.indexOf(l)).split('\n')
    return [before.length, before.at(-1)!.length + 1]
  })

// ESLint builds its whole configuration on the first lint, which takes seconds on a busy machine
describe('the colour-literal lint rule', { timeout: 60_000 }, () => {
  it.each([
    [
      'a hex colour in a style block',
      '<template><i /></template>\n<style>\n.a { color: #fff; }\n</style>\n',
      ['#fff'],
    ],
    [
      'rgba() and a named colour',
      '<style>\n.a { box-shadow: 0 0 1px rgba(0, 0, 0, 0.1); background: white; }\n</style>\n',
      ['rgba(', 'white'],
    ],
    ['a style binding', `<template>\n  <i :style="{ background: '#68DE82' }" />\n</template>\n`, ['#68DE82']],
    ['a colour prop', '<template>\n  <van-icon name="arrow" color="#c8c9cc" />\n</template>\n', ['#c8c9cc']],
    [
      'tokens, ids, classes and comments',
      '<template><i class="red" /></template>\n<style>\n/* #fff */\n#app .red { color: var(--yh-red); white-space: nowrap; }\n</style>\n',
      [],
    ],
  ])('%s in a view', async (_, text, literals) => {
    // toEqual also compares order, so literals must be listed in the order the rule reports them.
    expect(await reported(text, 'src/components/x/X.vue')).toEqual(places(text, literals))
  })

  it('finds literals in a style sheet at their own lines, and allows them in the tokens file', async () => {
    const sheet = '/* a */\n.a {\n  color: #333;\n}\n'
    expect(await reported(sheet, 'src/components/x/x.css')).toEqual(places(sheet, ['#333']))
    expect(await reported(readFileSync('src/shell/tokens.css', 'utf8'), 'src/shell/tokens.css')).toEqual([])
  })
})
