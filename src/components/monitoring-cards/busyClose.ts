/**
 * The before-close of a confirmation dialog that stays open, its confirm button busy, until the operation
 * has answered; cancel closes it at once (the model ignores a cancel while busy).
 */
export function busyClose(confirm: () => unknown, cancel: () => unknown) {
  return async (action: string): Promise<boolean> => {
    if (action === 'confirm') await confirm()
    else cancel()
    return true
  }
}
