export type RiskBand = 'success' | 'warning' | 'danger'

export const BAND_COLORS: Record<RiskBand, string> = {
  success: '#5ECF9D',
  warning: '#5547F5',
  danger: '#ED393B',
}

const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** The band of a count of fire alarms plus faults against the service's thresholds. */
export function riskBand(alert: unknown, broken: unknown, low: unknown, high: unknown): RiskBand {
  const total = n(alert) + n(broken)
  if (total < n(low)) return 'success'
  if (total < n(high)) return 'warning'
  return 'danger'
}
