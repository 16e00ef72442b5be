import type { FastifyInstance } from 'fastify'

export interface ServiceRoute {
  methods: ('GET' | 'POST')[]
  /** with its `:name` parameters */
  url: string
}

/** Every route a Fastify service answers, read from its route tree (OPTIONS and HEAD left out). */
export function routesOf(app: FastifyInstance): ServiceRoute[] {
  const out: ServiceRoute[] = []
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)(?:├── |└── )(\S+)(?: \(([^)]*)\))?/.exec(line)
    if (!m) continue
    const depth = m[1].length / 4
    stack.length = depth
    const url = (stack[depth - 1] ?? '') + m[2]
    stack[depth] = url
    const methods = (m[3] ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter((x): x is 'GET' | 'POST' => x === 'GET' || x === 'POST')
    if (methods.length && !url.includes('*')) out.push({ methods, url })
  }
  return out
}

/** A route's address with its parameters filled in. */
export const fill = (url: string, value: (name: string) => string) =>
  url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(value(name)))
