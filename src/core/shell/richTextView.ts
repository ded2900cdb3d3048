// The rich-text view, loaded when first wanted: the sanitiser it brings (DOMPurify) is most of its size, and most
// screens show no rich text. A screen that will show one calls `loadRichText()` together with its start-up
// requests, so that the view is there by the time the text arrives, not fetched only after it; once loaded,
// `LazyRichText` renders it in the same pass as the text.
import { defineComponent, h, shallowRef, type Component } from 'vue'

// The loaded code, kept like the module cache keeps it: the same for every screen, holding no screen's data.
let loading: Promise<Component> | null = null
const view = shallowRef<Component | null>(null)

export function loadRichText(): Promise<Component> {
  loading ??= import('./RichText.vue').then((module) => (view.value = module.default))
  return loading
}

/** `<LazyRichText :html="…" />`: RichText.vue once it has loaded (nothing before), loading it on first use. */
export const LazyRichText = defineComponent({
  name: 'LazyRichText',
  props: { html: { type: null, required: true } },
  setup(props) {
    void loadRichText()
    return () => (view.value ? h(view.value, { html: props.html }) : null)
  },
})
