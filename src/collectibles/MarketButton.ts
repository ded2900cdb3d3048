// The action button of a market entry. It reads only its own cell's button, so when the refresh gives one entry a
// new button only this element is patched; the card around it and the rest of the list stay as they are.
import { defineComponent, h, type PropType } from 'vue'
import { buttonText } from './adoptionWindow'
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
      return h(
        'button',
        {
          type: 'button',
          class: ['market-action', 'is-' + button.kind],
          'aria-disabled': active ? null : 'true',
          onClick,
        },
        buttonText(button),
      )
    }
  },
})
