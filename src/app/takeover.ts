// Taking over the launch frame: the screen a launch page drew itself (data-launch-frame in #app) before the app's
// code had arrived.
//
// The app is mounted only once its first screen is ready (its code loaded, the first navigation done), so the
// frame stays on show until the screen replaces it in one step: no empty page in between. What the member did on
// the frame meanwhile is carried over to the screen: the text typed into each named field, the field that had the
// focus and where its caret stood. Nothing else in a frame acts (the sign-in frame's button is no submit button
// and says it is busy; the bars' and headers' buttons have no handler yet), so nothing else can have happened on
// it.

interface FieldState {
  value: string
  focused: boolean
  selection: [number | null, number | null]
}

type Fields = Map<string, FieldState>

/** The frame's named fields as the member left them. */
export function readFrameFields(frame: Element): Fields {
  const fields: Fields = new Map()
  for (const input of frame.querySelectorAll<HTMLInputElement>('input[name]')) {
    fields.set(input.name, {
      value: input.value,
      focused: document.activeElement === input,
      selection: selectionOf(input),
    })
  }
  return fields
}

/** Puts what was typed into the screen's fields of the same names, and the focus where it was. */
export function restoreFrameFields(root: Element, fields: Fields): void {
  for (const [name, state] of fields) {
    const input = root.querySelector<HTMLInputElement>(`input[name="${CSS.escape(name)}"]`)
    if (!input) continue
    if (state.value !== '' && input.value === '') {
      input.value = state.value
      // A field bound to the screen's state learns of it as of any typing.
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (state.focused) {
      input.focus({ preventScroll: true })
      const [start, end] = state.selection
      if (start !== null && end !== null) input.setSelectionRange(start, end)
    }
  }
}

function selectionOf(input: HTMLInputElement): [number | null, number | null] {
  try {
    return [input.selectionStart, input.selectionEnd]
  } catch {
    // Some kinds of field have no selection.
    return [null, null]
  }
}

/**
 * Mounts the app into `container`: at once when the page drew no frame, otherwise once `ready` has settled, with
 * what the member typed on the frame carried over.
 */
export function mountOverFrame(container: Element, ready: Promise<unknown>, mount: () => void): Promise<void> {
  const frame = container.querySelector('[data-launch-frame]')
  if (!frame) {
    mount()
    return Promise.resolve()
  }
  // Whether the first navigation succeeded or not, the app takes the page over: it shows what it would show.
  return ready.then(
    () => takeOver(container, frame, mount),
    () => takeOver(container, frame, mount),
  )
}

function takeOver(container: Element, frame: Element, mount: () => void): void {
  const fields = readFrameFields(frame)
  mount()
  restoreFrameFields(container, fields)
}
