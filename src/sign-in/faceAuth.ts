import type { FaceScanOptions, Plugins } from '@/platform/types'

export const faceScanDefaults: Readonly<FaceScanOptions> = Object.freeze({
  actionAry: ['Eye', 'Mouth', 'HeadLeftOrRight'],
  isLivenessRandom: 0,
  isSound: 0,
  frontBack: 0,
  txtColor: '#3987FD',
  bgColor: '#8799a3',
  roundColor: '#3987FD',
})

/**
 * Scans the face with the liveness plugin and gives the best frame as Base64 text. Rejects with the
 * plugin's result when it holds no frame, and with no value when the plugin called back with nothing.
 */
export function faceAuth(
  ctx: { plugins: Pick<Plugins, 'faceLiveness'> },
  options: Partial<FaceScanOptions> = {},
): Promise<string> {
  const opts: FaceScanOptions = { ...faceScanDefaults, ...options }
  return new Promise((resolve, reject) => {
    let answered = false
    ctx.plugins.faceLiveness.scanFace(opts, (result) => {
      // the plugin promises one callback; a second one must not change the outcome
      if (answered) return
      answered = true
      if (!result) reject(undefined)
      else if (typeof result.bestImgBase64 === 'string' && result.bestImgBase64) resolve(result.bestImgBase64)
      else reject(result)
    })
  })
}
