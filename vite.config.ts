import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import type { ChunkingContext, OutputBundle, OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readOutsideSettings, readSettings } from './src/config/settings.ts'
import { headersFile, originOf } from './server/web-headers.ts'
import { routes, type RouteDef } from './src/config/routes.ts'
import { LANDING } from './src/shell/early.ts'
import { SECTIONS } from './src/pages/government/common/home-entries.ts'
import { OFFICE_ENTRIES, OFFICE_SHEET, sheetPlace } from './src/pages/mechanic/common/office-entries.ts'
import { GRID, isOn, STANDARDS, standardDoor } from './src/pages/enterprise/common/home-entries.ts'
import { popupLayers } from './src/shell/layer-plugin.ts'
import subsetFont from 'subset-font'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Vant's icon style sheet carries its font inline (base64, most of the entry CSS) and falls back to a
 * font on a foreign host. The font goes out as a file of its own, loaded only when an icon is drawn, with
 * text shown meanwhile; and with only the icons the app can draw (26 KiB → a few): those whose names stand
 * as a text in the app's code or in Vant's (a name Vant builds as `arrow-${direction}` keeps all it can be).
 */
function iconFontAsFile(): Plugin {
  const fontFile = join(root, 'node_modules/.cache/app-fonts/vant-icon.woff2')
  const texts = () => {
    const words = new Set<string>()
    const prefixes = new Set<string>()
    const read = (dir: string, keep: (name: string) => boolean) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name)
        if (statSync(path).isDirectory()) read(path, keep)
        else if (keep(name)) {
          const text = readFileSync(path, 'utf8')
          for (const m of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) words.add(m[1]!)
          for (const m of text.matchAll(/[`'"]([a-z0-9-]+-)\$\{/g)) prefixes.add(m[1]!)
          // template attributes: name="arrow" (and the glyph tables the views read)
          for (const m of text.matchAll(/=\s*"([a-z0-9-]+)"/g)) words.add(m[1]!)
        }
      }
    }
    read(join(root, 'src'), (n) => /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n))
    read(join(root, 'node_modules/vant/es'), (n) => n.endsWith('.mjs'))
    return { words, prefixes }
  }
  return {
    name: 'app:icon-font-as-file',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0]!)) return
      const m = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)/.exec(code)
      if (!m) return
      const { words, prefixes } = texts()
      let glyphs = ''
      for (const rule of code.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
        const name = rule[1]!
        if (words.has(name) || [...prefixes].some((p) => name.startsWith(p)))
          glyphs += String.fromCodePoint(parseInt(rule[2]!, 16))
      }
      if (!glyphs) this.error("Vant's icon names were not found in its style sheet: see iconFontAsFile")
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(
        fontFile,
        await subsetFont(Buffer.from(m[1]!, 'base64'), glyphs, { targetFormat: 'woff2' }),
      )
      const url = relative(dirname(id.split('?')[0]!), fontFile)
        .split('\\')
        .join('/')
      return code.replace(
        /@font-face\{[^}]*\}/,
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${url}) format("woff2")}`,
      )
    },
  }
}

/**
 * Vant's picker columns are lists whose items are buttons, which a screen reader cannot make sense of (axe
 * reports the list): each column's list is marked as presentation, and its options stay buttons.
 */
function pickerColumnRoles(): Plugin {
  return {
    name: 'app:picker-column-roles',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/picker\/PickerColumn\.mjs$/.test(id.split('?')[0]!.split('\\').join('/'))) return
      const out = code.replace('_createVNode("ul", {', '_createVNode("ul", {\n      "role": "presentation",')
      if (out === code) this.error("Vant's picker column is drawn differently now: see pickerColumnRoles")
      return out
    },
  }
}

/**
 * The files of each landing screen's own code (its model and view, the chunks and style sheets they import
 * beyond the app's), as a data block of index.html: the page's script fetches them beside the app's code.
 */
function withLandingCode(html: string, bundle: OutputBundle | undefined): string {
  if (!bundle) return html
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: OutputChunk[], drawn = true, beyond = new Set<string>()) => {
    const files = new Set<string>()
    const walk = (c: OutputChunk | undefined) => {
      if (!c || files.has(c.fileName) || beyond.has(c.fileName)) return
      files.add(c.fileName)
      for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
      c.imports.forEach((f) => walk(byFile.get(f)))
      // the chart and map code a screen's view loads as soon as it is drawn
      for (const f of drawn ? c.dynamicImports : []) {
        const d = byFile.get(f)
        if (d && /\/src\/components\/(chart|map)\//.test(d.facadeModuleId ?? '')) walk(d)
      }
    }
    start.forEach(walk)
    return files
  }
  const app = closure(
    chunks.filter((c) => c.facadeModuleId?.endsWith('/src/main.ts')),
    false,
  )
  const table: Record<string, string[]> = {}
  for (const route of LANDING) {
    const own = chunks.filter(
      (c) =>
        /\.(ts|vue)$/.test(c.facadeModuleId ?? '') &&
        (c.facadeModuleId!.endsWith(`/src${route}.ts`) || c.facadeModuleId!.endsWith(`/src${route}.vue`)),
    )
    table[route] = [...closure(own, true, app)].filter((f) => !app.has(f)).map((f) => './' + f)
  }
  // the app's own code, which every address loads: the page's script asks for it, at once where the screen
  // needs it for its data, and after the frame's largest picture where the frame is the whole first screen
  const entry = chunks.find((c) => c.isEntry)?.fileName
  table['*'] = [...app].filter((f) => f !== entry).map((f) => './' + f)
  const json = JSON.stringify(table).replace(/</g, '\\u003c')
  // before the page's script, which reads it as soon as it runs
  return html.replace(
    /(<script type="module")/,
    `<script type="application/json" id="landing-code">${json}</script>$1`,
  )
}

/**
 * Vant's components as the resolver names them, each imported from its own folder rather than from Vant's
 * index, so that the chunking below sees which screens import which component.
 */
function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name)
      if (!found || !name.startsWith('Van') || typeof found !== 'object') return found
      const folder = name
        .slice(3)
        .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
        .toLowerCase()
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}

/**
 * The code each landing screen needs beyond the app's, in few files: over a link of 150 ms a round trip, the
 * six connections a browser opens to the app's host make thirty small chunks five rounds. Each landing
 * screen's own modules (only it imports them) go into one chunk, those that two or more import into one
 * shared chunk; the screens' models and views, and the chart and map code they load dynamically, stay
 * chunks of their own. Any group makes the bundler stop merging shared code into the app's chunk, so the
 * app's own modules are named as its chunk too.
 */
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /([\\/]node_modules[\\/]vant[\\/]es[\\/][a-z-]+[\\/])style[\\/]index\.mjs$/

function landingChunks(): (id: string, ctx: ChunkingContext) => string | null {
  const source = (path: string) => join(root, 'src', path)
  let named: Map<string, string> | undefined
  const closure = (ctx: ChunkingContext, from: string[], beyond = new Set<string>()) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id) || beyond.has(id)) return
      seen.add(id)
      // Vant's index names all of Vant, of which the bundler keeps what is used: a module that takes
      // functions from it (toasts, dialogs) imports their style sheets by folder, which names what it uses
      if (VANT_INDEX.test(id)) return
      const imported = ctx.getModuleInfo(id)?.importedIds ?? []
      imported.forEach(walk)
      if (imported.some((i) => VANT_INDEX.test(i)))
        for (const i of imported) if (VANT_STYLE.test(i)) walk(i.replace(VANT_STYLE, '$1index.mjs'))
    }
    from.forEach(walk)
    return seen
  }
  const plan = (ctx: ChunkingContext) => {
    const page = closure(ctx, [source('shell/boot.ts')])
    const app = closure(ctx, [source('main.ts')], page)
    // the app's own code that it loads later by itself (the upload queue, the key handling) stays out of
    // any screen's chunk; the library components it shares with the screens do not
    const later = (ids: Set<string>) =>
      [...ids].flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
    const outside = new Set([...page, ...app])
    // and so does what the page's script draws a frame with (a screen's `common/` module): inside a screen's
    // chunk it would wait for the app's code, which that chunk imports
    const inPages = /[\\/]src[\\/]pages(_5g)?[\\/]/
    const common = /[\\/]common[\\/]/
    for (const id of closure(
      ctx,
      [
        ...later(page).filter((id) => !inPages.test(id) || common.test(id)),
        ...later(app).filter((id) => !inPages.test(id)),
      ],
      outside,
    ))
      if (id.startsWith(source(''))) outside.add(id)
    const screens = [...LANDING].map((route) => [source(route + '.ts'), source(route + '.vue')])
    const own = new Set(screens.flat())
    const users = new Map<string, string[]>()
    for (const [i, files] of screens.entries())
      for (const id of closure(ctx, files, outside))
        if (!own.has(id)) users.set(id, [...(users.get(id) ?? []), String(i)])
    const out = new Map<string, string>()
    // main.ts itself stays the module the page's script loads once its frame is painted
    for (const id of app) if (id !== source('main.ts')) out.set(id, 'main')
    for (const [id, by] of users)
      out.set(
        id,
        by.length > 1 ? 'landing-shared' : `landing-${[...LANDING][Number(by[0])]!.split('/').pop()}`,
      )
    return out
  }
  return (id, ctx) => (named ??= plan(ctx)).get(id) ?? null
}

/**
 * Nothing the first paint waits for but index.html itself: it draws the first screen's frame with its own
 * inline style; the entry style sheet is fetched at once but for print only (so it blocks nothing) and the
 * app switches it on after that paint, before it mounts; the entry script runs when it is there (async).
 * Services are connected to early.
 */
function firstPaint(services: string[]): Plugin {
  return {
    name: 'app:first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const out = withLandingCode(html, ctx.bundle)
          .replace(
            /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g,
            '<link rel="stylesheet"$1 href="$2" media="print" data-app-style>',
          )
          .replace(
            /<script type="module" crossorigin src=/g,
            '<script type="module" async fetchpriority="low" crossorigin src=',
          )
        const connect = services.map((o) => `<link rel="preconnect" href="${o}" crossorigin>`).join('')
        return out.replace('</title>', '</title>' + connect)
      },
    },
  }
}

const GOVERNMENT_HOME = '/pages/government/recordEnquiry/recordEnquiry'

/**
 * The supervision home's first screen, drawn from its entries: each entry a link to the home with the entry
 * as its door, which the app opens once it runs; a picture's entry shows its picture, a glyph's an empty box
 * of the glyph's size until the app draws it with the icon font.
 */
function governmentHome(escape: (t: string) => string): string {
  const picture = (icon: string) =>
    `/src/pages/government/common/pictures/${icon.replace(/^\/static\//, '').replace(/\.png$/, '.svg')}`
  const sections = SECTIONS.map(
    (s) =>
      `<div class="gh-section"><p class="gh-title"><i></i>${escape(s.title)}</p>` +
      `<div class="gh-grid" style="grid-template-columns: repeat(${s.columns}, 1fr)">` +
      s.entries
        .map(
          (e) =>
            `<a class="entry" href="#${GOVERNMENT_HOME}?door=${e.door}">` +
            (e.icon
              ? `<i class="gh-icon" style="background-image: url(${picture(e.icon)})"></i>`
              : '<i class="gh-glyph"></i>') +
            `<span>${escape(e.text)}</span></a>`,
        )
        .join('') +
      '</div></div>',
  ).join('')
  return `<div class="boot-page boot-gh" data-route="${GOVERNMENT_HOME}"><i class="gh-banner"></i>${sections}</div>`
}

const OFFICE = '/pages/mechanic/maintenanceOffice/maintenanceOffice'

const officeIcon = (i: number) => {
  const { backgroundSize, backgroundPosition } = sheetPlace(i)
  return `background: url(/src${OFFICE_SHEET}) ${backgroundPosition} / ${backgroundSize} no-repeat`
}

/** The technician home's entries in its first frame: links with the entry as their door, as the home's own. */
function officeEntries(escape: (t: string) => string): string {
  return OFFICE_ENTRIES.map(
    (e, i) =>
      `<a class="entry" href="#${OFFICE}?door=${e.entry}">` +
      `<span class="of-badge"><i class="of-icon" style="${officeIcon(i)}"></i></span>` +
      `<span class="of-caption">${escape(e.caption)}</span></a>`,
  ).join('')
}

const ENTERPRISE_HOME = '/pages/enterprise/maintenance/maintenance'
const enterprisePicture = (path: string) =>
  `/src/pages/enterprise/common/pictures/${path.replace(/^\/static\//, '').replace(/\.png$/, '.svg')}`

/**
 * The enterprise home's entries or standards in its first frame: links with their door, as the home's own;
 * an entry with nothing behind it is drawn off, as the home draws it.
 */
function enterpriseLinks(
  escape: (t: string) => string,
  items: { door: string; picture: string; caption: string; off?: boolean }[],
): string {
  return items
    .map((i) => {
      const inside =
        `<i style="background-image: url(${enterprisePicture(i.picture)})"></i>` +
        `<span>${escape(i.caption)}</span>`
      return i.off
        ? `<div class="off" aria-disabled="true">${inside}</div>`
        : `<a href="#${ENTERPRISE_HOME}?door=${i.door}">${inside}</a>`
    })
    .join('')
}

/**
 * index.html carries the title bar of every route, each with the route as its id: the one the address names
 * is drawn (`:target`) before any script runs, so that a reload or a link shows that screen's frame. A route
 * whose first screen index.html draws itself (a `data-route` block) is marked `drawn`: no neutral body.
 */
function routeFrames(): Plugin {
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  return {
    name: 'app:route-frames',
    transformIndexHtml: {
      order: 'pre',
      handler: (source) => {
        const html = source
          .replace('<!--government-home-->', governmentHome(escape))
          .replace('<!--office-entries-->', officeEntries(escape))
          .replace(
            '<!--enterprise-grid-->',
            enterpriseLinks(
              escape,
              GRID.map((e) => ({ ...e, picture: e.icon, off: !isOn(e) })),
            ),
          )
          .replace(
            '<!--enterprise-standards-->',
            enterpriseLinks(
              escape,
              STANDARDS.map((t) => ({ ...t, door: standardDoor(t.type) })),
            ),
          )
        const drawn = new Set([...html.matchAll(/data-route="([^"]+)"/g)].map((m) => m[1]))
        return html.replace(
          '<!--route-frames-->',
          routes
            .slice(1)
            .map((r: RouteDef) => {
              const kind = [r.drawsOwnBar ? 'own' : r.bar, ...(drawn.has(r.path) ? ['drawn'] : [])].join(' ')
              // a title the screen sets from its address or its record is left out: a wrong one would flash
              return `<h1 id="${r.path}" class="boot-route ${kind}">${r.titleSetByScreen ? '' : escape(r.title)}</h1>`
            })
            .join(''),
        )
      },
    },
  }
}

/**
 * `virtual:route-links`: for each screen, the routes its model and view name (the screens a tap on it is
 * likely to open), read from their source, so that the shell can load those while the user reads.
 */
function routeLinks(): Plugin {
  const id = 'virtual:route-links'
  const scan = () => {
    const paths = new Set<string>(routes.map((r) => r.path))
    const links: Record<string, string[]> = {}
    for (const route of routes) {
      const named = new Set<string>()
      for (const ext of ['.ts', '.vue']) {
        let text = ''
        try {
          text = readFileSync(join(root, 'src', route.path + ext), 'utf8')
        } catch {
          continue
        }
        for (const m of text.matchAll(/['"`](\/pages(?:_5g)?\/[A-Za-z0-9_/-]+)/g))
          if (paths.has(m[1]!) && m[1] !== route.path) named.add(m[1]!)
      }
      if (named.size) links[route.path] = [...named]
    }
    return links
  }
  return {
    name: 'app:route-links',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load: (source) => (source === '\0' + id ? `export default ${JSON.stringify(scan())}` : undefined),
  }
}

const ICONS = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png']

/** The installed app's icons, at fixed addresses the web app manifest names. */
function appIcons(): Plugin {
  return {
    name: 'app:icons',
    apply: 'build',
    generateBundle() {
      for (const name of ICONS)
        this.emitFile({
          type: 'asset',
          fileName: `icons/${name}`,
          source: readFileSync(join(root, 'src/static/icons', name)),
        })
    },
  }
}

/**
 * The installable app: its manifest, and its service worker (src/shell/sw.ts, registered by the app itself)
 * keeping every file of the build for opening without a network. Development runs without the worker.
 */
function installable(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/shell',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '曜衡智慧消防',
      short_name: '曜衡消防',
      description: '消防维保、监管与报警监控',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#006CFF',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,svg,webp,woff2,woff,ttf,m4a,mp3,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**', '_headers'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // a classic script: the worker has no imports left once built
      rollupFormat: 'iife',
    },
    devOptions: { enabled: false },
  })
}

/** Every text file of the build goes out beside its brotli and gzip forms; the headers file too. */
function precompress(headers: string): Plugin {
  let outDir = ''
  return {
    name: 'app:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const dir = join(root, outDir.startsWith('/') ? relative(root, outDir) : outDir)
      writeFileSync(join(dir, '_headers'), headers)
      const walk = (d: string): string[] =>
        readdirSync(d).flatMap((n) =>
          statSync(join(d, n)).isDirectory() ? (n === '.vite' ? [] : walk(join(d, n))) : [join(d, n)],
        )
      for (const file of walk(dir)) {
        if (!/\.(?:html|js|mjs|css|svg|json|webmanifest|txt|ttf|map)$/.test(file)) continue
        const body = readFileSync(file)
        writeFileSync(
          file + '.br',
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = {
    ...loadEnv(mode, root, 'VITE_'),
    ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))),
  }
  const settings = readSettings(env)
  const outside = readOutsideSettings(env, settings)
  const services = [
    ...new Set([settings.baseUrl, settings.baseUrl_5g].map(originOf).filter((o): o is string => !!o)),
  ]
  return {
    base: './',
    plugins: [
      iconFontAsFile(),
      pickerColumnRoles(),
      popupLayers(),
      vue(),
      Components({ resolvers: [vantComponents()], dts: 'components.d.ts' }),
      routeLinks(),
      routeFrames(),
      firstPaint(services),
      appIcons(),
      ...installable(),
      precompress(headersFile(settings, outside)),
    ],
    // every component of the app and of Vant is written with setup(): the options API stays out of the entry
    define: { __VUE_OPTIONS_API__: 'false' },
    // the development server bundles Vant ahead, past the plugins above
    optimizeDeps: { rolldownOptions: { plugins: [pickerColumnRoles(), popupLayers()] } },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    publicDir: false,
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      // pictures and fonts are files of their own, cached for good, never base64 inside code or styles
      assetsInlineLimit: 0,
      cssCodeSplit: true,
      // browsers without modulepreload (older Safari) load a chunk's imports after it, as they are found
      modulePreload: { polyfill: false },
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [{ name: landingChunks(), debugName: 'landing', includeDependenciesRecursively: false }],
          },
        },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      environment: 'node',
      pool: 'threads',
      // views rendered in Node import Vant's style sheets; let Vite treat them (as nothing) instead of Node
      server: { deps: { inline: [/vant/] } },
    },
  }
})
