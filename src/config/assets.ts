import { own } from '@/util/own'

/** Files bundled by an eager `?url` glob: each file's path from the globbing module → its address in the build. */
export type Bundled = Record<string, string>

/** One place a picture may be: its address in the build, or undefined when it is not there. */
export type PictureSource = (address: string) => string | undefined

/**
 * The files of a folder that the screens name by where they sit: an address under `prefix` is the file of
 * the same path under `folder` ("/static/app-plus/offcie1.png" is "../static/app-plus/offcie1.png").
 */
export function filesAt(prefix: string, files: Bundled, folder: string): PictureSource {
  return (address) =>
    address.startsWith(prefix) ? own(files, folder + address.slice(prefix.length)) : undefined
}

/**
 * Our own SVG drawings of pictures the screens name in another format: the picture's name, its extension
 * dropped, is a file `<name>.svg` of `folder`. With `prefix`, only addresses under it, the name being the
 * rest of the address; without, any address, the name being its last part.
 */
export function drawingsAt(files: Bundled, folder: string, prefix?: string): PictureSource {
  return (address) => {
    if (prefix !== undefined && !address.startsWith(prefix)) return undefined
    const name = prefix !== undefined ? address.slice(prefix.length) : (address.split('/').pop() ?? '')
    return own(files, `${folder}${name.replace(/\.\w+$/, '')}.svg`)
  }
}

/** Drawings made in code, by the whole address. */
export function drawnAs(drawings: Record<string, string>): PictureSource {
  return (address) => own(drawings, address)
}

/**
 * The one way a picture address becomes what a view shows: the first source holding the picture gives its
 * bundled address; an address none holds (a service's file, a name not drawn yet) is kept as it is.
 */
export function pictureLookup(...sources: PictureSource[]): (address: string) => string {
  return (address) => {
    if (typeof address !== 'string' || !address) return address
    for (const source of sources) {
      const found = source(address)
      if (found !== undefined) return found
    }
    return address
  }
}

/** The pictures and sounds every screen shares, named "/static/..." and bundled from src/static/. */
export const sharedAssets = filesAt(
  '/static/',
  import.meta.glob<string>('../static/**/*', { eager: true, query: '?url', import: 'default' }),
  '../static/',
)

export const asset = pictureLookup(sharedAssets)
