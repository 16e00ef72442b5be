// The doors of the monitored enterprise dashboard's first frame in index.html: links `?door=<name>` that
// the app follows once it runs (the dashboard's `openDoor`). Plain data, so this module imports nothing.

/** the avatar (the side menu), the loudspeaker, the building filter and each tile by its key */
export const DASHBOARD_DOORS = [
  'menu',
  'audio',
  'filter',
  'buildingMonitor',
  'hostRunning',
  'repair',
  'video',
]
