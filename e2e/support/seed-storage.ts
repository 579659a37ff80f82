import type { RunningApp } from "./app"

const QUIET_MS = 800

/**
 * Writes keys into a host storage file behind the page's back, for the next start to read. The
 * page owns those keys and writes them again when its own state moves (a session event, a tab it
 * settles), so a write it sends after ours would win: this waits until ours has stood for a quiet
 * spell, writing it again when the page wrote over it.
 */
export const seedStorage = async (
  app: RunningApp,
  name: string,
  insert: Record<string, string>,
  timeoutMs = 20_000,
): Promise<void> => {
  const end = Date.now() + timeoutMs
  const ours = (items: Record<string, string>) =>
    Object.entries(insert).every(([key, value]) => items[key] === value)
  for (;;) {
    await app.host("host.storageUpdate", { name, insert })
    const since = Date.now()
    let kept = true
    while (kept && Date.now() - since < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 50))
      const { items } = await app.host<{ items: Record<string, string> }>("host.storageItems", { name })
      kept = ours(items)
    }
    if (kept) return
    if (Date.now() > end)
      throw new Error(`the page kept writing over ${Object.keys(insert).join(", ")} in ${name}`)
  }
}
