// A whole number drawn as rolling digits, an odometer that adds places as the number grows.
import { createEffect, createSignal, For, Index, on } from "solid-js"

/**
 * NaN and infinities become 0, negatives become 0 and 2.6 becomes 3, so digitsOf counts digits and
 * no sign or decimal point.
 */
const clampValue = (value: number) => (Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0)
const digitsOf = (value: number) => String(value).length

/**
 * The strip repeats 0 to 9 three times. A digit rests in the middle copy, cells 10 to 19, which
 * leaves room to roll nine cells either way.
 */
const Digit = (props: { digit: number; direction: number; attached: () => boolean }) => {
  const [step, setStep] = createSignal(props.digit + 10)
  const [animating, setAnimating] = createSignal(false)
  createEffect(
    on(
      () => props.digit,
      (next, old) => {
        if (old === undefined || next === old) return
        // Rolls in the direction of the whole number, not of the digit. Going up from 8 to 2 is
        // +4, from cell 18 to 22; going down from 2 to 8 is -4, from cell 12 to 8.
        const distance = props.direction > 0 ? (next - old + 10) % 10 : -((old - next + 10) % 10)
        const target = step() + distance
        // Changes that arrive before a roll ends add up and can run off the strip: from cell 22 a
        // further +9 gives 31, so the digit jumps to its middle cell instead.
        if (!props.attached() || target < 0 || target > 29) {
          setAnimating(false)
          setStep(next + 10)
          return
        }
        setAnimating(true)
        setStep(target)
      },
    ),
  )
  return (
    <span data-slot="animated-number-digit">
      <span data-slot="animated-number-static" data-digit={props.digit}>
        {props.digit}
      </span>
      <span
        data-slot="animated-number-strip"
        data-animating={String(animating())}
        style={{
          "--animated-number-offset": String(step()),
          "--animated-number-duration": "var(--tool-motion-odometer-ms, 600ms)",
        }}
        onTransitionEnd={() => {
          setAnimating(false)
          // Moves back to the same digit in the middle copy, for example from 22 to 12, with
          // animating already off, so the next roll has room again.
          setStep((step() % 10) + 10)
        }}
      >
        <For each={Array.from({ length: 30 }, (_, i) => i % 10)}>
          {(cell) => (
            <span data-slot="animated-number-cell" data-digit={cell}>
              {cell}
            </span>
          )}
        </For>
      </span>
    </span>
  )
}

export const AnimatedNumber = (props: { value: number; class?: string }) => {
  let element: HTMLSpanElement | undefined
  const value = () => clampValue(props.value)
  // One place more than the digits: 42 gets three, the first showing 0, while the width variable
  // stays at 2ch.
  const [places, setPlaces] = createSignal(digitsOf(value()) + 1)
  const [direction, setDirection] = createSignal(1)
  const [resizing, setResizing] = createSignal(false)
  const attached = () => element?.isConnected === true
  createEffect(
    on(value, (next, old) => {
      if (old === undefined) return
      setDirection(next > old ? 1 : -1)
      if (attached()) {
        // Places are only added here. Going from 100 to 99 keeps four until the width transition
        // ends, and the handler below then trims them to three.
        setPlaces((current) => Math.max(current, digitsOf(next) + 1))
        setResizing(digitsOf(next) !== digitsOf(old))
      } else {
        // Outside the document no transition can be counted on to trim the places, so they are set
        // at once.
        setPlaces(digitsOf(next) + 1)
        setResizing(false)
      }
    }),
  )
  const digitAt = (place: number) => Math.floor(value() / 10 ** place) % 10
  return (
    <span data-component="animated-number" class={props.class} ref={element}>
      <span
        data-slot="animated-number-text"
        style={{
          position: "absolute",
          width: "1px",
          height: "1px",
          overflow: "hidden",
          clip: "rect(0 0 0 0)",
        }}
      >
        {String(value())}
      </span>
      <span
        data-slot="animated-number-value"
        aria-hidden="true"
        data-resizing={String(resizing())}
        style={{ "--animated-number-width": `${digitsOf(value())}ch` }}
        onTransitionEnd={(event) => {
          // Transition ends bubble, so those of the digit strips arrive here too; only the end of
          // this element's own transition may trim the places.
          if (event.target !== event.currentTarget) return
          setPlaces(digitsOf(value()) + 1)
          setResizing(false)
        }}
      >
        <Index each={Array.from({ length: places() }, (_, i) => places() - 1 - i)}>
          {(place) => <Digit digit={digitAt(place())} direction={direction()} attached={attached} />}
        </Index>
      </span>
    </span>
  )
}
