/*
 * Helpers shared by benchmark scripts: they run or start child processes from the repository root,
 * find a port, wait for a server, serve a static page to compare against, and reduce figures to a
 * median or KiB. A port from freePort can be passed to a child through its environment, with
 * waitFor polling until the child answers. Whoever calls startChild has to call stop, because the
 * child is detached.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer as createNetServer } from 'node:net'
import { createServer as createHttpServer, type Server } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { extname, resolve, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

export const root = resolve(import.meta.dirname, '..')

/** A port nobody listens on now (the system picks it). */
export function freePort(): Promise<number> {
  // The promise resolves only once the probe socket has closed, so the caller can bind the port.
  // Nothing reserves it in between.
  return new Promise((ok, fail) => {
    const s = createNetServer()
    s.unref()
    s.on('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => ok(port))
    })
  })
}

export async function waitFor(url: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      const res = await fetch(url)
      // Any status below 500 counts as up, a 404 included; a 5xx is retried like a refused
      // connection.
      if (res.status < 500) return
    } catch {
      // not up yet
    }
    // The deadline is checked after an attempt, so even ms = 0 makes one request.
    if (Date.now() > end) throw new Error(`${url} did not answer in ${ms} ms`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

export function run(cmd: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    // A child ended by a signal reports a null code, which rejects as well.
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)),
    )
  })
}

/** Starts a long-running child in its own process group, so that stopping it stops what it started. */
export function startChild(
  cmd: string,
  args: string[],
  env: Record<string, string>,
): { child: ChildProcess; stop(): Promise<void> } {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  return {
    child,
    stop: () =>
      new Promise((ok) => {
        // exitCode is null while the child runs, and pid is undefined if it never started.
        if (child.exitCode !== null || child.pid === undefined) return ok()
        child.once('exit', () => ok())
        try {
          // A negative pid signals the whole process group, which exists because of `detached`
          // above.
          process.kill(-child.pid, 'SIGTERM')
        } catch {
          // The kill throws when the group is already gone, so there is no exit left to wait for.
          ok()
        }
        // Whatever ignores SIGTERM is killed after 5 s; unref keeps this timer from holding the
        // script open.
        setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL')
          } catch {
            // gone already
          }
        }, 5000).unref()
      }),
  }
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.css': 'text/css',
  '.js': 'text/javascript',
}

/** The floor page: the first content as a plain static page, gzipped, with its pictures from src/static. */
export function serveFloor(port: number): Promise<Server> {
  const page = gzipSync(readFileSync(join(root, 'scripts/bench-floor.html')))
  const server = createHttpServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!
    if (path === '/' || path === '/index.html') {
      res.writeHead(200, {
        'content-type': types['.html']!,
        'content-encoding': 'gzip',
        'cache-control': 'no-cache',
      })
      return res.end(page)
    }
    // The path is normalised first, so the prefix check below sees it with its `..` parts
    // resolved.
    const file = normalize(join(root, 'src', path))
    if (path.startsWith('/static/') && file.startsWith(join(root, 'src/static')) && existsSync(file)) {
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'max-age=31536000',
      })
      return res.end(readFileSync(file))
    }
    res.writeHead(404).end()
  })
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)))
}

/**
 * Sorts a copy, leaving the caller's array in order. [40, 10, 30, 20] gives m = 2 and (20 + 30) /
 * 2 = 25; an empty array gives NaN.
 */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

export const kib = (bytes: number) => (bytes / 1024).toFixed(1)
