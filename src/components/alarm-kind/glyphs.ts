/**
 * Line drawings (24 × 24, drawn in the current colour) of the monitored equipment, by the icon names of the
 * equipment types: each depicts its equipment, where the kit's icons only stood in for them.
 */
export const EQUIPMENT_GLYPHS: Record<string, string[]> = {
  // a pillar hydrant with its cap and two outlets
  xiaofangshuan: ['M8 21h8', 'M9 21V10a3 3 0 0 1 6 0v11', 'M7 13h2M15 13h2', 'M10 6.5h4', 'M12 4v2.5'],
  // a sprinkler head on its pipe, spraying
  penlin: [
    'M12 3v4',
    'M8 7h8l-2 3h-4z',
    'M9 14l-1.5 2.5',
    'M12 14v3',
    'M15 14l1.5 2.5',
    'M6 12l-2 1M18 12l2 1',
  ],
  // a lightning bolt
  dianqi: ['M13 2 5 14h6l-1 8 8-12h-6z'],
  // an emergency light: a lamp block with its rays
  yingjizhaoming: ['M4 10h16v8H4z', 'M8 14h8', 'M12 3v3', 'M5.5 5.5l2 2M18.5 5.5l-2 2'],
  // a smoke extraction fan: ring and three blades
  fangpaiyan: [
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
    'M12 12c0-3.5 1.5-5.5 3.5-5s.5 4-3.5 5z',
    'M12 12c3 1.8 4 4.3 2.3 5.6S12 15.8 12 12z',
    'M12 12c-3 1.8-5.6 1.5-5.8-.4S9 9.6 12 12z',
  ],
  // an extinguisher: cylinder, valve and hose
  qitimiehuoqi: ['M8 9h8v12H8z', 'M10 9V6h4v3', 'M12 6V3.5', 'M14 5h3.5L20 7.5'],
  // a fire alarm bell
  huozai: ['M6 17h12l-1.5-2v-4a4.5 4.5 0 0 0-9 0v4z', 'M10.5 20h3', 'M12 4.5V3'],
  // a pump: housing with inlet and outlet
  shuibeng: ['M10 8a5 5 0 1 0 0 10 5 5 0 0 0 0-10z', 'M15 13h6', 'M3 13h2', 'M8 8V5h4v3', 'M10 11.5v3'],
  // a water cannon on its mount, throwing a jet
  zhinengshuipao: [
    'M5 21h6',
    'M8 21v-4',
    'M6 15l8-6 2 2.5-8 6z',
    'M17.5 8c1.5-.5 2.5-1.5 3-3',
    'M19 10.5c1.2 0 2.2-.5 3-1.5',
  ],
}

export const hasGlyph = (name: string | undefined) =>
  !!name && Object.prototype.hasOwnProperty.call(EQUIPMENT_GLYPHS, name)
