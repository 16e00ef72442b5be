/*
 * Weighs a finished build from its files alone, without a browser. measure takes the scripts and
 * styles named in index.html, widens them through Vite's manifest to the full entry, then walks
 * the manifest again for what each route adds on top. budgetFaults turns the entry's figures into
 * messages; route sizes are reported but have no budget. Without a manifest, the entry is just
 * what the HTML names and the route list is empty.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { routes } from '../src/config/routes'

// Sizes of a build: the entry (what index.html loads before the first screen) and each route's own chunks.
// `tsx scripts/bench-sizes.ts --check <dist>` fails when the entry is over its budget.

export const BUDGET = { entryJs: 80 * 1024, entryCss: 12 * 1024 }

/** code that belongs in the chunks of the screens that use it, never in the entry */
export const HEAVY: Record<string, RegExp> = {
  map: /leaflet-(?:container|pane|marker)/,
  chart: /ct-chart-(?:line|bar)/,
  sanitiser: /DOMPurify|ALLOWED_TAGS/,
}

/**
 * The part of a Vite manifest entry used here. `imports` and `dynamicImports` hold manifest keys,
 * whereas `file` and `css` are paths inside the build, so the two can't be compared directly.
 */
interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
  isEntry?: boolean
}

export interface Sizes {
  entry: { js: string[]; css: string[]; jsGz: number; cssGz: number; inlined: number; heavy: string[] }
  routes: { path: string; jsGz: number; cssGz: number }[]
}

/**
 * Each file is compressed on its own, so a total is the sum of separate gzips, not the gzip of the
 * joined text.
 */
const gz = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
/**
 * Both `/assets/a.js` and `./assets/a.js` become `assets/a.js`, the form the manifest uses, so
 * that the duplicate checks below match.
 */
const rel = (href: string) => href.replace(/^\.?\//, '')

export function measure(dist: string): Sizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Reads only double-quoted attributes; a bare one such as `crossorigin` is left out.
  const attrs = (tag: string) =>
    Object.fromEntries([...tag.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => attrs(m[0]))
  const js = tags
    .filter((t) => (t.type === 'module' && t.src) || t.rel === 'modulepreload')
    .map((t) => rel(t.src ?? t.href!))
  const css = tags
    .filter((t) => t.rel === 'stylesheet' || (t.rel === 'preload' && t.as === 'style'))
    .map((t) => rel(t.href!))
  // the page's script may load the app's code after the first paint: that code is the entry too
  const manifestPath = join(dist, '.vite/manifest.json')
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>
    // The manifest may list several entries; the one wanted is the one index.html loads.
    const boot = Object.values(manifest).find((c) => c.isEntry && js.includes(c.file))
    const seen = new Set<string>()
    // Adds a chunk, its styles and its static imports to the lists. The key is marked as seen
    // before recursing, which ends circular imports, and the includes checks keep a shared file
    // from being weighed twice.
    const add = (key: string) => {
      const chunk = manifest[key]
      if (!chunk || seen.has(key)) return
      seen.add(key)
      if (!js.includes(chunk.file)) js.push(chunk.file)
      for (const c of chunk.css ?? []) if (!css.includes(c)) css.push(c)
      chunk.imports?.forEach(add)
    }
    // The boot chunk's own file is already in js, so only its styles and imports are added.
    for (const c of boot?.css ?? []) if (!css.includes(c)) css.push(c)
    boot?.imports?.forEach(add)
    // a landing screen's own code, which the page's script asks for beside the app's, is that route's
    boot?.dynamicImports?.filter((k) => !/^src\/pages(_5g)?\//.test(k)).forEach(add)
  }
  // For the inlined count, a data URI matters only if at least 200 characters follow its type
  // prefix. The length added is that of the raw text, not gzipped.
  const text =
    js.map((f) => readFileSync(join(dist, f), 'utf8')).join('\n') +
    css.map((f) => readFileSync(join(dist, f), 'utf8')).join('\n')
  const entry = {
    js,
    css,
    jsGz: js.reduce((n, f) => n + gz(dist, f), 0),
    cssGz: css.reduce((n, f) => n + gz(dist, f), 0),
    // pictures and fonts carried inside the code or the style sheets
    inlined: [...text.matchAll(/data:(?:image|font|application\/font)[^"')]{200,}/g)].reduce(
      (n, m) => n + m[0].length,
      0,
    ),
    heavy: Object.entries(HEAVY)
      .filter(([, re]) => js.some((f) => re.test(readFileSync(join(dist, f), 'utf8'))))
      .map(([name]) => name),
  }

  const manifestFile = join(dist, '.vite/manifest.json')
  const list: Sizes['routes'] = []
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
    // Built after js and css are complete; taken earlier, it would let entry files be charged to
    // routes.
    const inEntry = new Set([...js, ...css])
    for (const route of routes) {
      const files = new Set<string>()
      // Here `files` is both the result and the visited set, so a chunk reached by two paths is
      // walked once.
      const walk = (key: string) => {
        const chunk = manifest[key]
        if (!chunk || files.has(chunk.file)) return
        files.add(chunk.file)
        chunk.css?.forEach((c) => files.add(c))
        chunk.imports?.forEach(walk)
      }
      // Both names are tried, and walk ignores a key the manifest lacks. A route
      // `/pages/index/index` looks up `src/pages/index/index.ts`, then the same with `.vue`.
      walk('src' + route.path + '.ts')
      walk('src' + route.path + '.vue')
      // A chunk shared by two routes but not in the entry counts in full for both, so route sizes
      // can't be summed.
      const own = [...files].filter((f) => !inEntry.has(f))
      list.push({
        path: route.path,
        jsGz: own.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(dist, f), 0),
        cssGz: own.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(dist, f), 0),
      })
    }
  }
  return { entry, routes: list }
}

/**
 * The size limits are inclusive: an entry of exactly 81920 bytes of gzipped JS (80 × 1024) passes.
 * Inlined data and heavy code have no allowance.
 */
export function budgetFaults(s: Sizes): string[] {
  const faults: string[] = []
  if (s.entry.jsGz > BUDGET.entryJs)
    faults.push(`entry JS ${(s.entry.jsGz / 1024).toFixed(1)} KiB gz is over ${BUDGET.entryJs / 1024} KiB`)
  if (s.entry.cssGz > BUDGET.entryCss)
    faults.push(`entry CSS ${(s.entry.cssGz / 1024).toFixed(1)} KiB gz is over ${BUDGET.entryCss / 1024} KiB`)
  if (s.entry.inlined > 0)
    faults.push(`the entry carries ${s.entry.inlined} bytes of inlined pictures or fonts`)
  for (const h of s.entry.heavy) faults.push(`the entry carries ${h} code`)
  return faults
}

// Holds only when the script is started directly, so importing measure doesn't trigger a run.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const args = process.argv.slice(2)
  const dist = resolve(args.find((a) => !a.startsWith('--')) ?? 'dist')
  const s = measure(dist)
  console.log(
    `entry JS ${(s.entry.jsGz / 1024).toFixed(1)} KiB gz, entry CSS ${(s.entry.cssGz / 1024).toFixed(1)} KiB gz (${dist})`,
  )
  const faults = budgetFaults(s)
  for (const f of faults) console.error('  over budget: ' + f)
  // Without --check the faults are still printed, but they don't fail the command.
  if (args.includes('--check') && faults.length) process.exit(1)
}
