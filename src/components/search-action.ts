/**
 * The kit's search box draws its action as a button of its own around the slot's words: a click or a key on
 * that button (not only on the words) runs `run`. Bound on an element around the search box.
 */
export function searchAction(run: () => unknown) {
  return (e: Event) => {
    if (e.target instanceof Element && e.target.closest('.van-search__action')) run()
  }
}
