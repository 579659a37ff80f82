import { createContext } from "solid-js"

// Opens the project chooser on one server from above the window shell (a feature's dialog runs
// there): the shell's project-open commands bind themselves while they live.

export type OpenProjectOn = (serverKey: string, title: string) => void

export const createProjectOpener = () => {
  let bound: OpenProjectOn | undefined
  return {
    bind(next: OpenProjectOn): () => void {
      bound = next
      return () => {
        if (bound === next) bound = undefined
      }
    },
    open: (serverKey: string, title: string) => bound?.(serverKey, title),
  }
}
export type ProjectOpener = ReturnType<typeof createProjectOpener>
export const ProjectOpenerContext = createContext<ProjectOpener>()
