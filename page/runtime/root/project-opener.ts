import { createContext, createSignal } from "solid-js"

// Opens the project chooser on one server from above the window shell (a feature's dialog runs
// there): the request waits until the shell's project-open commands, which may be drawn anew at
// any moment, take it.

export interface ProjectOpenRequest {
  readonly serverKey: string
  readonly title: string
}

export const createProjectOpener = () => {
  const [request, setRequest] = createSignal<ProjectOpenRequest>()
  return {
    open: (serverKey: string, title: string) => setRequest({ serverKey, title }),
    /** The request not yet taken. */
    request,
    take: () => setRequest(undefined),
  }
}
export type ProjectOpener = ReturnType<typeof createProjectOpener>
export const ProjectOpenerContext = createContext<ProjectOpener>()
