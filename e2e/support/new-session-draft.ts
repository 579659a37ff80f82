import type { RunningApp } from "./app"
import { until } from "./until"

// Home lists the projects the server knows; choosing one offers a new session there.

/** Chooses the project at `directory` on the window's home screen and starts a new-session draft. */
export const openDraftFromHome = async (app: RunningApp, directory: string, window?: number) => {
  const project = `[data-component="home-project-row"][data-tooltip=${JSON.stringify(directory)}] [data-slot="home-project-select"]`
  const where = window === undefined ? {} : { window }
  const row = await until(
    () => app.locate({ selector: project }, window),
    (r) => r !== null,
    20_000,
  )
  if (row === null) {
    const screen = await app.evaluate<string>("document.body.innerText.slice(0, 800)", window).catch(() => "")
    throw new Error(`home does not list ${directory}:\n${screen}`)
  }
  await app.click({ selector: project }, where)
  const create = '[data-action="home-new-session"]'
  const button = await until(
    () => app.locate({ selector: create }, window),
    (r) => r !== null,
    20_000,
  )
  if (button === null) throw new Error("home offers no new session")
  await app.click({ selector: create }, where)
}
