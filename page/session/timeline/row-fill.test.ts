/*
 * Drives createRowFill with made-up geometry instead of a real list: 100 px rows, a 100 px view
 * and a 50 px margin. Setup runs it inside a Solid root, so its cleanups have an owner and dispose
 * ends any pending slice. The cases cover rows built at mount, in timed slices, and on reach()
 * after the view moves.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { createRowFill } from "./row-fill"

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

// Rows at offsets 0, 100, 200, ... under a view whose top the test moves; the view is 100 high.
const setup = (deferring = true) =>
  createRoot((dispose) => {
    const [top, setTop] = createSignal(0)
    const fill = createRowFill({
      deferring: () => deferring,
      // With the top at 0, row 5 starts at 500 and is 400 px away, beyond the margin, so it waits;
      // row 0 gives 0.
      distance: (index) => Math.max(0, index * 100 - (top() + 100), top() - (index * 100 + 100)),
      margin: () => 50,
    })
    const rows = (indexes: number[]) => indexes.map((index) => fill.filled(() => index))
    return { fill, rows, setTop, dispose }
  })

describe("row fill", () => {
  it("builds rows near the view at once and the others in later slices", async () => {
    const app = setup()
    const [near, far, farther] = app.rows([0, 5, 40])
    expect([near!(), far!(), farther!()]).toEqual([true, false, false])
    // How many slices it takes depends on timing, so this polls, giving up after 100 ticks.
    for (let i = 0; i < 100 && !(far!() && farther!()); i++) await tick()
    expect([far!(), farther!()]).toEqual([true, true])
    app.dispose()
  })

  it("builds a waiting row as soon as the view comes near it", () => {
    const app = setup()
    const [row] = app.rows([30])
    expect(row!()).toBe(false)
    // Row 30 spans 3000 to 3100 and the view now 2950 to 3050, so its distance is 0. No tick is
    // awaited: reach() alone must build it.
    app.setTop(2950)
    app.fill.reach()
    expect(row!()).toBe(true)
    app.dispose()
  })

  it("builds every row at once while the list draws for the first time", () => {
    const app = setup(false)
    expect(app.rows([0, 50, 500]).map((filled) => filled())).toEqual([true, true, true])
    app.dispose()
  })
})
