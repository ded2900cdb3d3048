// The rich-text view, loaded when first wanted: the sanitiser it brings (DOMPurify) is most of its size, and most
// screens show no rich text. A screen that will show one calls `loadRichText()` together with its start-up
// requests, so that the view is there by the time the text arrives, not fetched only after it; once loaded,
// `LazyRichText` renders it in the same pass as the text.
//
// A failed download is forgotten (see lazy.ts): a view on show tries again a few times, more slowly each time,
// and again when the browser is back online; any later view loads afresh.
import { defineComponent, h, onBeforeUnmount, shallowRef, type Component } from 'vue'
import { lazyPart } from '../screen/lazy'

// The loaded code, kept like the module cache keeps it: the same for every screen, holding no screen's data.
const part = lazyPart(() => import('./RichText.vue').then((module) => module.default as Component))
const view = shallowRef<Component | null>(null)

/** Starts loading the view; resolves with it, or with null when it could not be fetched this time. */
export function loadRichText(): Promise<Component | null> {
  return part.get().then(
    (loaded) => (view.value = loaded),
    () => null,
  )
}

/** Waits before the next try of a view on show: 1, 2, 4, 8 s, then only when the browser is back online. */
const RETRY_MS = [1000, 2000, 4000, 8000]

/** `<LazyRichText :html="…" />`: RichText.vue once it has loaded (nothing before), loading it on first use. */
export const LazyRichText = defineComponent({
  name: 'LazyRichText',
  props: { html: { type: null, required: true } },
  setup(props) {
    let tries = 0
    let timer = 0
    let ended = false
    const attempt = () => {
      timer = 0
      if (ended || view.value) return
      void loadRichText().then((loaded) => {
        if (loaded || ended || tries >= RETRY_MS.length) return
        timer = window.setTimeout(attempt, RETRY_MS[tries++])
      })
    }
    const online = () => {
      if (timer) window.clearTimeout(timer)
      attempt()
    }
    window.addEventListener('online', online)
    onBeforeUnmount(() => {
      ended = true
      if (timer) window.clearTimeout(timer)
      window.removeEventListener('online', online)
    })
    attempt()
    return () => (view.value ? h(view.value, { html: props.html }) : null)
  },
})
