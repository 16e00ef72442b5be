import type { Plugin } from 'vite'

/**
 * Every pop-up of the kit (sheets, dialogs, pickers, the picture viewer are pop-ups too) tells the app's
 * layer list when it opens and closes, so that the phone's back closes it before it leaves the screen.
 * Toasts and top tips are pop-ups as well but pass by themselves: they are not layers. The hook is found on
 * globalThis rather than imported, because the development server bundles the kit apart from the app.
 */
export function popupLayers(): Plugin {
  return {
    name: 'app:popup-layers',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/popup\/Popup\.mjs$/.test(id.split('?')[0]!.split('\\').join('/'))) return
      const anchor = 'useLockScroll(popupRef, () => props.show && props.lockScroll);'
      if (!code.includes(anchor)) this.error("Vant's pop-up is built differently now: see popupLayers")
      const hook = `
    const __layers = globalThis[Symbol.for("app.layers")];
    let __release;
    const __transient = () => /\\bvan-(toast|notify)\\b/.test(__normalizeClass(attrs.class));
    __watch(() => props.show, (show) => {
      if (show && !__release && __layers && !__transient()) __release = __layers.open(close);
      else if (!show && __release) { __release(); __release = void 0; }
    }, { immediate: true });
    __onBeforeUnmount(() => __release && __release());`
      return (
        'import { normalizeClass as __normalizeClass, onBeforeUnmount as __onBeforeUnmount, watch as __watch } from "vue";\n' +
        code.replace(anchor, anchor + hook)
      )
    },
  }
}
