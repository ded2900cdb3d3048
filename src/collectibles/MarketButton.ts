// The action button of a market entry. It reads only its own cell's button, so when the refresh gives one entry a
// new button only this element is patched; the card around it and the rest of the list stay as they are.
//
// A countdown is written as "倒计时:", the seconds in a box of their own (fixed size, contained: see MarketEntry.vue)
// and "s": from one second to the next only the seconds' text changes, and the browser lays out and shapes again
// just those figures, not the Chinese text before them (which, with the font fallback it needs, costs most of a
// button's layout).
import { defineComponent, h, type PropType } from 'vue'
import { buttonText, COUNTDOWN_AFTER, COUNTDOWN_BEFORE } from './adoptionWindow'
import type { ButtonCell } from './upPage'

export default defineComponent({
  name: 'MarketButton',
  props: {
    cell: { type: Object as PropType<ButtonCell>, required: true },
  },
  emits: ['tap'],
  setup(props, { emit }) {
    const onClick = () => emit('tap', props.cell)
    return () => {
      const button = props.cell.button
      // Only "领养" and "預約" do something when tapped.
      const active = button.kind === 'adopt' || button.kind === 'reserve'
      const counting = button.kind === 'countdown'
      return h(
        'button',
        {
          type: 'button',
          class: ['market-action', 'is-' + button.kind],
          'aria-disabled': active ? null : 'true',
          // The figures' box would put spaces into the name read from the content ("倒计时: 61 s").
          'aria-label': counting ? buttonText(button) : null,
          onClick,
        },
        counting
          ? [COUNTDOWN_BEFORE, h('span', { class: 'market-action-figures' }, String(button.seconds)), COUNTDOWN_AFTER]
          : buttonText(button),
      )
    }
  },
})
