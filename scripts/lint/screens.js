// A screen's folder holds its own model, view and test; what a second screen needs lives in a common/ folder
// or in src/components/. This rule refuses an import of one screen's folder from anywhere outside it.
import path from 'node:path'

/**
 * The screen folder a path of the repository is in ("src/pages_5g/host-list"), or null: screens are
 * src/pages_5g/<screen>/, src/pages/<workspace>/<screen>/ and the few src/pages/<screen>/<screen>.ts;
 * a folder named common is shared, not a screen.
 */
export function screenOf(file) {
  const parts = file.split(/[\\/]/)
  if (parts[0] !== 'src') return null
  if (parts[1] === 'pages_5g' && parts.length > 3)
    return parts[2] === 'common' ? null : parts.slice(0, 3).join('/')
  if (parts[1] !== 'pages' || parts.length < 4) return null
  if (parts.length === 4) return parts.slice(0, 3).join('/')
  return parts[3] === 'common' ? null : parts.slice(0, 4).join('/')
}

/** the repository path an import names, or null for a package */
function target(spec, from, cwd) {
  const bare = spec.split('?')[0]
  if (bare.startsWith('@/')) return 'src/' + bare.slice(2)
  if (!bare.startsWith('.')) return null
  return path
    .relative(cwd, path.resolve(path.dirname(from), bare))
    .split(path.sep)
    .join('/')
}

/** the screen's own model: <folder>/<name of the folder>, with or without .ts */
const isModel = (to, folder) => to.replace(/\.ts$/, '') === folder + '/' + folder.split('/').pop()

const rule = {
  meta: {
    type: 'problem',
    docs: { description: "a screen's folder is imported only from inside it" },
    schema: [],
    messages: {
      other:
        "{{folder}} is another screen's folder: move what both need to the workspace's common/ folder or src/components/.",
    },
  },
  create(context) {
    const cwd = context.cwd
    const file = path.relative(cwd, context.filename).split(path.sep).join('/')
    const own = screenOf(file)
    // a whole-app test follows the user into another screen, so it may name that screen's model
    const test = /\.test\.ts$/.test(file)
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return
      const to = target(source.value, context.filename, cwd)
      const folder = to && screenOf(to)
      if (!folder || folder === own) return
      if (test && isModel(to, folder)) return
      context.report({ loc: source.loc, messageId: 'other', data: { folder } })
    }
    return {
      // a view may also take its style or script from a file: <style scoped src="../common/form-rows.css">
      Program() {
        if (!file.endsWith('.vue')) return
        const text = context.sourceCode.text
        for (const m of text.matchAll(/<(?:style|script)\b[^>]*?\ssrc="([^"]+)"/g)) {
          const at = m.index + m[0].length - m[1].length - 1
          check({
            value: m[1],
            loc: {
              start: context.sourceCode.getLocFromIndex(at),
              end: context.sourceCode.getLocFromIndex(at + m[1].length + 2),
            },
          })
        }
      },
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

export default {
  meta: { name: 'screens' },
  rules: { 'own-folder': rule },
}
