import { createSignal, onCleanup } from "solid-js"

/** A media query's current answer, followed while the component lives. */
export const useMediaQuery = (query: string) => {
  const list = window.matchMedia(query)
  const [matches, setMatches] = createSignal(list.matches)
  const update = () => setMatches(list.matches)
  list.addEventListener("change", update)
  onCleanup(() => list.removeEventListener("change", update))
  return matches
}
