/** The four tones every order and task state is shown in, whichever workspace shows it. */
export type Tone = 'active' | 'waiting' | 'done' | 'closed'

const TONES: Record<string, Tone> = {
  Received: 'active',
  Processing: 'active',
  WaitForReceive: 'waiting',
  WaitForConfirm: 'waiting',
  WaitForCheck: 'waiting',
  Finished: 'done',
  Checked: 'done',
  Expired: 'closed',
  Cancelled: 'closed',
}

export function stateTone(name: string | null | undefined): Tone {
  return (name && Object.hasOwn(TONES, name) && TONES[name]) || 'active'
}
