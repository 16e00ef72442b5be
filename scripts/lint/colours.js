// Colour literals belong in src/shell/tokens.css; views use its variables. This rule finds literals in the
// <style> blocks and template attributes of .vue files and in .css files (through the processor below).

const LITERAL =
  /(?<![\w&-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi
const NAMED =
  /(?<![\w.#-])(?:white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|gold|navy|maroon|cyan|magenta)(?![\w-])/gi

/** the same text with its comments blanked, so that offsets stay where they were */
const blankComments = (css) => css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))

/** offsets and texts of the colour literals in a piece of CSS starting at `base` */
function inCss(css, base) {
  const found = []
  const text = blankComments(css)
  for (const decl of text.matchAll(/([-\w]+)\s*:\s*([^;{}]+)/g)) {
    const start = decl.index + decl[0].length - decl[2].length
    for (const re of [LITERAL, NAMED])
      for (const m of decl[2].matchAll(re)) found.push({ at: base + start + m.index, text: m[0] })
  }
  return found
}

function inVue(source) {
  const found = []
  for (const m of source.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g))
    found.push(...inCss(m[2], m.index + m[1].length))
  const template = /^<template>[\s\S]*^<\/template>/m.exec(source)
  if (template)
    for (const attr of template[0].matchAll(/([:@\w.-]+)="([^"]*)"/g)) {
      if (attr[2].includes('&#')) continue
      const start = template.index + attr.index + attr[0].length - attr[2].length - 1
      const kinds = /style|colou?r|background|square/i.test(attr[1]) ? [LITERAL, NAMED] : [LITERAL]
      for (const re of kinds)
        for (const m of attr[2].matchAll(re)) found.push({ at: start + m.index, text: m[0] })
    }
  return found
}

const CSS_PREFIX = '/*\n'

const rule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'colours come from the design tokens' },
    schema: [],
    messages: { literal: 'Colour literal {{text}}: use a variable of src/shell/tokens.css.' },
  },
  create(context) {
    return {
      Program() {
        const { sourceCode, filename } = context
        const source = sourceCode.text
        let found
        if (/\.css[\\/]\d+_[^\\/]*\.js$/.test(filename) && source.startsWith(CSS_PREFIX))
          found = inCss(source.slice(CSS_PREFIX.length, -2).replace(/\*_/g, '*/'), CSS_PREFIX.length)
        else if (filename.endsWith('.vue')) found = inVue(source)
        else return
        for (const f of found)
          context.report({
            loc: {
              start: sourceCode.getLocFromIndex(f.at),
              end: sourceCode.getLocFromIndex(f.at + f.text.length),
            },
            messageId: 'literal',
            data: { text: f.text },
          })
      },
    }
  },
}

// A style sheet is linted as one comment that holds it, so the rule above can read it at the same lines.
const cssProcessor = {
  meta: { name: 'css-as-comment' },
  preprocess: (text) => [{ text: CSS_PREFIX + text.replace(/\*\//g, '*_') + '*/', filename: '0_sheet.js' }],
  postprocess: (lists) =>
    lists.flat().map((m) => ({ ...m, line: m.line - 1, endLine: m.endLine && m.endLine - 1 })),
  supportsAutofix: false,
}

export default {
  meta: { name: 'colours' },
  rules: { 'no-literal': rule },
  processors: { css: cssProcessor },
}
