import { pressKeys } from '@/components/tap'

/** Enter and Space press the page's drawn buttons, links and tabs, as they press native ones. */
export function listenForKeys(): void {
  document.addEventListener('keydown', pressKeys)
}
