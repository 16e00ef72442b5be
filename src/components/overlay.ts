/** For a pop-up closed by a tap on its shade: the kit makes the shade a button and leaves it without a name. */
export const closingOverlay: Record<string, string> = { 'aria-label': '关闭' }
