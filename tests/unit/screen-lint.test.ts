/*
 * Lints single import lines under pretend paths to pin where one screen's code may be used by
 * another. The helper turns a line into a lintable file and returns the folders the rule complains
 * of; the first table expects one named folder, the second none. The tables are best read against
 * each other, since many allowed cases differ from a refused one only in the path or in the
 * importing file.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

/** the screen folders the rule names for one import line in `filePath` */
async function refused(line: string, filePath: string) {
  // A `.vue` path needs a whole component, so a bare import is wrapped in a script block. A line
  // starting with '<' already is component source, as in the style cases, and goes in unchanged.
  const text =
    filePath.endsWith('.vue') && !line.startsWith('<')
      ? `<script setup lang="ts">\n${line}\n</script>\n`
      : `${line}\n`
  const [result] = await eslint.lintText(text, { filePath })
  // The folder is the first word of the rule's message, so rewording that message breaks these
  // tests. Parse errors are kept too: their first word matches no expected folder, and it also
  // spoils the empty list the allowed cases expect.
  return result!.messages
    .filter((m) => m.ruleId === 'screens/own-folder' || m.fatal)
    .map((m) => m.message.split(' ')[0])
}

describe("the rule that keeps a screen's folder its own", () => {
  // Each row gives a title, the importing file, the line and the folder to be named. That is the
  // folder of the screen, not the imported file: from host-list, '../building-list/CardLines.vue'
  // gives 'src/pages_5g/building-list'.
  it.each([
    [
      'a view borrowing a card piece',
      'src/pages_5g/host-list/host-list.vue',
      "import C from '../building-list/CardLines.vue'",
      'src/pages_5g/building-list',
    ],
    [
      'a model borrowing a protocol by alias',
      'src/pages_5g/area-monitor/area-monitor.ts',
      "import { AREA_EVENT } from '@/pages_5g/setting/setting'",
      'src/pages_5g/setting',
    ],
    [
      'a technician view borrowing pictures',
      'src/pages/mechanic/callCard/callCard.vue',
      "import { picture } from '../register/pictures'",
      'src/pages/mechanic/register',
    ],
    [
      'a re-export',
      'src/pages/government/reportMap/reportMap.ts',
      "export * from '../reportSearch/reportSearch'",
      'src/pages/government/reportSearch',
    ],
    [
      'a shared component reaching into a screen',
      'src/components/x/x.ts',
      "const m = () => import('@/pages_5g/area-monitor/markers')",
      'src/pages_5g/area-monitor',
    ],
    [
      'a screen of no workspace',
      'src/pages/index/index.ts',
      "import { x } from '../consultation/consultation'",
      'src/pages/consultation',
    ],
    [
      'a test borrowing more than the model',
      'src/pages/message/messageList/messageList.test.ts',
      "import { rows } from '../messageDetail/fixtures'",
      'src/pages/message/messageDetail',
    ],
    [
      'a test borrowing a model of a piece folder',
      'src/pages_5g/host-list/host-list.test.ts',
      "import { x } from '../host-running-list/status-tabs'",
      'src/pages_5g/host-running-list',
    ],
    [
      "a view's style from another screen",
      'src/pages_5g/bind-host/bind-host.vue',
      '<template><i /></template>\n<style scoped src="../add-building/form.css"></style>',
      'src/pages_5g/add-building',
    ],
  ])('refuses %s', async (_, file, line, folder) => {
    // The whole list is compared, so a second report for the same line fails as well.
    expect(await refused(line, file)).toEqual([folder])
  })

  // The borderline is clearest for tests: one may import '../protocol/protocol', the module named
  // like its folder, while '../messageDetail/fixtures' is refused above. Folders called `common`
  // and the shared components are open to the screens, by alias or by relative path.
  it.each([
    ['its own folder', 'src/pages_5g/host-list/host-list.vue', "import type screen from './host-list'"],
    [
      'its own subfolder',
      'src/pages_5g/enterprise-index/enterprise-index.vue',
      "import a from './pictures/a.svg?url'",
    ],
    [
      'a common folder by alias',
      'src/pages_5g/host-list/host-list.vue',
      "import C from '@/pages_5g/common/CardLines.vue'",
    ],
    [
      'a workspace common folder by path',
      'src/pages/government/reportMap/reportMap.ts',
      "import { oneAtATime } from '../common/once'",
    ],
    [
      'a shared component',
      'src/pages/mechanic/order/order.vue',
      "import L from '@/components/long-list/LongList.vue'",
    ],
    ['a package', 'src/pages/mechanic/order/order.ts', "import { reactive } from 'vue'"],
    [
      'a test naming the next screen',
      'src/pages/consultation/consultation.test.ts',
      "import type protocol from '../protocol/protocol'",
    ],
    [
      'a test opening a screen',
      'src/App.test.ts',
      "const o = () => import('./pages/mechanic/maintenanceOffice/maintenanceOffice')",
    ],
    [
      "a view's style from a common folder",
      'src/pages/enterprise/call/call.vue',
      '<template><i /></template>\n<style scoped src="../common/form-rows.css"></style>',
    ],
  ])('allows %s', async (_, file, line) => {
    expect(await refused(line, file)).toEqual([])
  })
})
