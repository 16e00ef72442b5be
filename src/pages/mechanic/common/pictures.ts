import { drawnAs, pictureLookup, sharedAssets } from '@/config/assets'

// Pictures the technician's screens name that the shared set does not hold: simple drawings of our own.
const svg = (w: number, h: number, body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )

const BLUE = '#006CFF'

const drawings: Record<string, string> = {
  // a document with a magnifier: the identity is being reviewed
  '/static/vefily.png': svg(
    240,
    200,
    `<ellipse cx="120" cy="186" rx="92" ry="10" fill="#e6efff"/>` +
      `<rect x="52" y="22" width="112" height="146" rx="12" fill="#fff" stroke="${BLUE}" stroke-width="6"/>` +
      `<path d="M76 58 H140 M76 82 H140 M76 106 H116" stroke="#9dc2ff" stroke-width="8" stroke-linecap="round"/>` +
      `<circle cx="158" cy="128" r="30" fill="#fff" stroke="${BLUE}" stroke-width="8"/>` +
      `<path d="M180 150 L204 174" stroke="${BLUE}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M146 128 l9 9 l17 -19" fill="none" stroke="#19be6b" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // a face in a scanning frame with a moving line (animated, in place of a gif)
  '/static/app-plus/face.gif': svg(
    220,
    220,
    `<path d="M20 60 V30 A10 10 0 0 1 30 20 H60 M160 20 H190 A10 10 0 0 1 200 30 V60 M200 160 V190 A10 10 0 0 1 190 200 H160 M60 200 H30 A10 10 0 0 1 20 190 V160" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round"/>` +
      `<circle cx="110" cy="100" r="46" fill="#e6efff" stroke="${BLUE}" stroke-width="6"/>` +
      `<circle cx="94" cy="92" r="5" fill="${BLUE}"/><circle cx="126" cy="92" r="5" fill="${BLUE}"/>` +
      `<path d="M92 116 Q110 130 128 116" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M60 176 Q110 140 160 176" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="30" y="40" width="160" height="4" rx="2" fill="#19be6b" opacity="0.8"><animate attributeName="y" values="40;180;40" dur="2.4s" repeatCount="indefinite"/></rect>`,
  ),
  // the technician's own position
  '/static/me.png': svg(
    48,
    60,
    `<path d="M24 58 C24 58 4 36 4 22 A20 20 0 0 1 44 22 C44 36 24 58 24 58 Z" fill="${BLUE}" stroke="#fff" stroke-width="3"/>` +
      `<circle cx="24" cy="22" r="8" fill="#fff"/>`,
  ),
  '/static/app-plus/callcard.png': svg(
    48,
    48,
    `<rect x="6" y="8" width="36" height="34" rx="6" fill="none" stroke="${BLUE}" stroke-width="4"/>` +
      `<path d="M6 18 H42 M16 4 V12 M32 4 V12" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M16 30 l6 6 l11 -12" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // the review-result backdrop: soft waves in the brand colours
  '/static/examine-bg.png': svg(
    750,
    420,
    `<rect width="750" height="420" fill="${BLUE}"/>` +
      `<path d="M0 300 Q200 240 380 300 T750 280 V420 H0 Z" fill="#3d8dff" opacity="0.7"/>` +
      `<path d="M0 350 Q220 300 420 350 T750 340 V420 H0 Z" fill="#f3f3f3"/>` +
      `<circle cx="640" cy="80" r="120" fill="#fff" opacity="0.08"/>`,
  ),
}

/** The address of a "/static/..." picture: the shared set's when it has one, else our own drawing of it. */
export const picture = pictureLookup(sharedAssets, drawnAs(drawings))
