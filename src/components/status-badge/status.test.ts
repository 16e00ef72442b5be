/*
 * Checks how a processing state and a warning or equipment kind are shown, each given as a
 * name-and-text object, a bare name or nothing at all.
 */
import { describe, expect, it } from 'vitest'
import { kindLook, statusLook } from './status'

describe('monitoring displays', () => {
  it.each([
    [{ name: 'Processed', text: '已处理' }, 'success', '#60cf9e', '已处理'],
    [{ name: 'UnProcess', text: '未处理' }, 'error', '#ee5a4a', '未处理'],
    [{ name: 'Processing', text: '处理中' }, 'warning', '#f8b728', '处理中'],
    ['UnProcess', 'error', '#ee5a4a', ''],
    [null, 'warning', '#f8b728', ''],
  ])('status %j is labelled %s', (status, cls, color, text) => {
    expect(statusLook(status)).toMatchObject({ cls, color, text })
  })

  // An empty text, as in the Hydrant row, falls through to the wording looked up by name; a text
  // that is given wins.
  it.each([
    [{ name: 'Alert', text: '火警' }, 'huojing', '#ED3D69', '火警'],
    ['Broken', 'guzhang', '#F8B728', '故障'],
    [{ name: 'Hydrant', text: '' }, 'xiaofangshuan', '', '消防栓'],
    [{ name: 'Offline', text: '离线' }, '', '', '离线'],
    [undefined, '', '', ''],
  ])('kind %j shows icon %s in %s with %s', (kind, icon, color, text) => {
    expect(kindLook(kind)).toMatchObject({ icon, color, text })
  })
})
