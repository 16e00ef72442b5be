/*
 * Runs the end-to-end tests from tests/e2e one after another, on an emulated Pixel 7 in the
 * system's own Chromium, against a server that Playwright starts first. The app's port goes into
 * the base URL, the address polled for readiness and the server's environment, so changing it in
 * one place moves all three.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

// Debian's Chromium; no browser is ever downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // execSync goes through a shell, which `command -v` needs as a shell builtin. A name that
      // isn't found exits non-zero, execSync throws, and the loop moves on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

const appPort = Number(process.env.E2E_APP_PORT ?? 18080)
const mainPort = Number(process.env.E2E_MAIN_PORT ?? 18081)
const monitorPort = Number(process.env.E2E_MONITOR_PORT ?? 18082)

/**
 * An address that already answers stops the run, because reuseExistingServer is false.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${appPort}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: process.env.E2E_SERVER ?? `npx tsx server/start.ts --no-build`,
    url: `http://localhost:${appPort}`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      APP_PORT: String(appPort),
      MAIN_PORT: String(mainPort),
      MONITOR_PORT: String(monitorPort),
      APP_DIST: process.env.E2E_DIST ?? 'dist-e2e',
    },
  },
})
