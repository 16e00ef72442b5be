/*
 * Launches the main and monitoring services and then the app in one process, prints the addresses
 * and demo accounts, and shuts everything down on a signal. The command-line flags choose between
 * a Vite dev server, a fresh build and an existing one, while ports come from the environment.
 * Service addresses are put into process.env before main runs, because the build and the settings
 * read them from there.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServices, DEMO } from './index'
import { createWebServer } from './web'
import { readOutsideSettings, readSettings } from '../src/config/settings'

// Starts both stand-in services and the app: `npm start` builds the app and serves dist/, `--no-build`
// serves the dist/ that is there, `--dev` runs Vite's dev server instead.

const args = new Set(process.argv.slice(2))
const dev = args.has('--dev')
const noBuild = args.has('--no-build')
const HOST = 'localhost'
/**
 * An unset variable gives NaN and falls back, as does anything outside 1 to 65535: MAIN_PORT=70000
 * yields 8081.
 */
const port = (name: string, fallback: number) => {
  const v = Number(process.env[name])
  return Number.isInteger(v) && v > 0 && v < 65536 ? v : fallback
}
const MAIN_PORT = port('MAIN_PORT', 8081)
const MONITOR_PORT = port('MONITOR_PORT', 8082)
const APP_PORT = port('APP_PORT', 8080)
const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

const mainUrl = `http://localhost:${MAIN_PORT}`
const monitorUrl = `http://localhost:${MONITOR_PORT}`
// ??= keeps an address already set in the environment, so the app can be pointed at other
// services.
process.env.VITE_BASE_URL ??= mainUrl
process.env.VITE_BASE_OSS_URL ??= `${mainUrl}/oss/`
process.env.VITE_BASE_URL_5G ??= monitorUrl

// Request lines without their query: file addresses carry session tokens in it.
const logger = {
  level: process.env.LOG_LEVEL ?? 'warn',
  serializers: {
    // A request for /files/a.png?tk=abc is logged as /files/a.png.
    req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
  },
}

async function main(): Promise<void> {
  const services = await createServices({ logger })
  await services.main.listen({ host: HOST, port: MAIN_PORT })
  await services.monitor.listen({ host: HOST, port: MONITOR_PORT })

  let stopApp: () => Promise<void>
  if (dev) {
    const { createServer } = await import('vite')
    // strictPort makes a taken port an error; Vite would otherwise move to the next one and the
    // banner would print the wrong address.
    const vite = await createServer({ root, server: { host: HOST, port: APP_PORT, strictPort: true } })
    await vite.listen()
    stopApp = () => vite.close()
  } else {
    // the browser journeys serve their own build (dist-e2e), made for their ports
    const dist = resolve(root, process.env.APP_DIST || 'dist')
    if (!noBuild) {
      const { build } = await import('vite')
      // emptyOutDir is set explicitly because Vite does not by default clear an output folder
      // outside root, which APP_DIST may name.
      await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
    }
    if (!existsSync(resolve(dist, 'index.html'))) {
      throw new Error(`no built app in ${dist}: run without --no-build, or "npm run build" first`)
    }
    const settings = readSettings(process.env)
    const web = await createWebServer({
      dist,
      settings,
      outside: readOutsideSettings(process.env, settings),
      logger,
    })
    await web.listen({ host: HOST, port: APP_PORT })
    stopApp = () => web.close()
  }

  console.log(banner())

  const stop = async () => {
    // A failed app close is swallowed so the services still get closed.
    await stopApp().catch(() => undefined)
    await services.close()
    process.exit(0)
  }
  // once drops the handler after the first signal, so a second Ctrl+C during a slow shutdown ends
  // the process at once.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

function banner(): string {
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(1, n - [...s].length))
  return [
    '',
    '曜衡智慧消防 — local stand-in services for development and demos (not the real back ends)',
    '',
    `  App:                 http://localhost:${APP_PORT}/${dev ? '  (Vite dev server)' : ''}`,
    `  Main service:        ${mainUrl}   (public files under ${mainUrl}/oss/, push stream ${mainUrl}/push/stream?clientId=…)`,
    `  Monitoring service:  ${monitorUrl}   (/center and /enterprise)`,
    '',
    '  Demo accounts (password ' + DEMO.password + ' unless noted):',
    `    ${pad('政府 government', 26)}${DEMO.government.username}`,
    `    ${pad('企业 enterprise', 26)}${DEMO.enterprises.map((e) => e.username).join(', ')}`,
    `    ${pad('技工 technician', 26)}mobile ${DEMO.engineers.map((e) => e.mobile).join(', ')} — SMS code ${DEMO.smsCode}, any face scan`,
    `    ${pad('监控中心 monitoring centre', 26)}${DEMO.center.username}`,
    `    ${pad('监控企业 monitored ent.', 26)}${DEMO.monitoredEnterprises.map((e) => e.username).join(', ')}`,
    '',
    '  Data lives in memory and is reseeded at every start. Ctrl+C stops everything.',
    '',
  ].join('\n')
}

// The explicit exit matters when a later step fails: services already listening would keep the
// process alive.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
