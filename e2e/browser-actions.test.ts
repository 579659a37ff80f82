/*
 * Serves small fixture pages from a local HTTP server, starts the app, and drives one browser tab
 * by sending command lines as prompts to a session. A test usually takes a snapshot, picks refs
 * out of its text, acts on them, and reads the effect back with an evaluated expression. The tests
 * share the tab and run in order: the expression and stale ref tests rely on the form page that
 * the test before them left open.
 */
import { randomUUID } from "node:crypto"
import { mkdirSync, readFileSync } from "node:fs"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type TestRoot } from "./support/app"
import { answerOf, promptBrowser, registerBrowser } from "./support/browser-session"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// The agent works a page of the session's browser through prompts: it reads the page as an
// accessibility snapshot with refs, fills and submits a form by those refs, runs expressions,
// and is told to take a new snapshot when a ref outlived its page.

const FORM = `<!doctype html><title>Order form</title>
<form id="order">
  <label>Name <input id="name" name="name"></label>
  <label>Colour <select id="colour"><option value="red">Red</option><option value="blue">Blue</option></select></label>
  <label><input type="checkbox" id="agree"> Agree to terms</label>
  <button type="submit">Send</button>
</form>
<p id="out">Nothing sent</p>
<iframe src="/inner" title="Inner"></iframe>
<script>
  document.getElementById("order").addEventListener("submit", (event) => {
    event.preventDefault();
    const f = event.target;
    document.getElementById("out").textContent =
      "Sent " + f.name.value + " " + f.colour.value + " " + (f.agree.checked ? "agreed" : "not agreed");
  });
</script>`

/**
 * Each effect leaves a readable trace: hovering changes the title, and drops change the text of
 * their target. Both targets cancel dragover, because a browser fires no drop event on an element
 * that does not. The tall empty block gives the page something to scroll.
 */
const POINTER = `<!doctype html><title>Pointer page</title>
<button id="spot" onmouseover="document.title = 'hovered'">Hover me</button>
<div id="card" draggable="true" role="button" aria-label="Card">Card</div>
<div id="bin" role="region" aria-label="Bin" style="margin-top:40px;width:200px;height:80px;border:1px solid">Bin</div>
<div id="drop" role="region" aria-label="Drop zone" style="width:200px;height:80px;border:1px solid">Drop here</div>
<div style="height:3000px"></div>
<script>
  const zone = document.getElementById("drop");
  zone.addEventListener("dragover", (e) => e.preventDefault());
  zone.addEventListener("drop", async (e) => { e.preventDefault(); const [file] = e.dataTransfer.files; zone.textContent = file.name + ": " + await file.text(); });
  const bin = document.getElementById("bin");
  document.getElementById("card").addEventListener("dragstart", (e) => e.dataTransfer.setData("text/plain", "card"));
  bin.addEventListener("dragover", (e) => e.preventDefault());
  bin.addEventListener("drop", (e) => { e.preventDefault(); bin.textContent = "Holds " + e.dataTransfer.getData("text/plain"); });
</script>`

/**
 * Known loads for the recorders to find: a busy wait of 200 ms, a computing loop of 500 ms, and a
 * named class whose instances can be counted in a heap snapshot.
 */
const WORK = `<!doctype html><title>Work page</title><script>
  function longTask() { const end = performance.now() + 200; while (performance.now() < end) {} }
  function hotLoop() { let x = 0; const end = performance.now() + 500; while (performance.now() < end) x += Math.sqrt(x + 1); return x }
  class Widget { constructor(i) { this.i = i } }
</script>`

const site = async () => {
  const server = createServer((req, res) => {
    // The attachment header makes the browser download this text instead of showing it as a page.
    if (req.url === "/report.txt") {
      res.writeHead(200, {
        "content-type": "text/plain",
        "content-disposition": 'attachment; filename="report.txt"',
      })
      res.end("the report")
      return
    }
    // Any path not named below, "/" included, gets the order form.
    res.writeHead(200, { "content-type": "text/html" })
    if (req.url === "/inner") res.end(`<!doctype html><title>Inner page</title><p>inside</p>`)
    else if (req.url === "/pointer") res.end(POINTER)
    else if (req.url === "/work") res.end(WORK)
    else if (req.url === "/other")
      res.end(`<!doctype html><title>Other page</title><button>Elsewhere</button>`)
    else res.end(FORM)
  })
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

/**
 * What the tab reports about a kept file. The path is on this machine's disk, so the test can read
 * the file itself and compare.
 */
interface FileInfo {
  readonly id: string
  readonly name: string
  readonly mime: string
  readonly bytes: number
  readonly path: string
}

/** The ref of the snapshot line that starts with `head` (a role and its quoted name). */
const refIn = (content: string, head: string): string => {
  // Trimming lets nested, indented lines match too. The first match wins, so the head must be
  // unique in the snapshot.
  const line = content.split("\n").find((each) => each.trim().startsWith(`- ${head}`))
  // Other bracketed states may stand before the ref, so it is looked for anywhere in the line: `-
  // textbox "Name" [ref=e5]` gives "e5".
  const ref = line?.match(/\[ref=(e\d+)\]/)?.[1]
  if (!ref) throw new Error(`no ${head} with a ref in:\n${content}`)
  return ref
}

describe("the agent working a page of the session's browser", () => {
  let root: TestRoot
  let local: LocalApp
  let fixture: Awaited<ReturnType<typeof site>>
  let sessionID: string
  let tabID: string
  // Gives the whole outcome with its status and error, which the tests of refused calls read.
  // Where the answer itself matters, run passes the outcome through answerOf.
  const agent = (line: string) => promptBrowser(local, sessionID, line)
  const run = async (line: string) => answerOf(await agent(line))
  const snapshot = async () => (await run(`snapshot {"tabID":"${tabID}"}`)).content as string
  // Reads the line the form's submit handler writes, so it works only while the form page is open.
  const shown = async () =>
    run(`evaluate {"tabID":"${tabID}","expression":"document.getElementById('out').textContent"}`)

  beforeAll(async () => {
    root = makeTestRoot()
    fixture = await site()
    local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_FEATURES: "browser" })
    const directory = join(root.dir, "project")
    mkdirSync(directory)
    // The percent codes are square brackets: the query key is location[directory].
    const at = `location%5Bdirectory%5D=${encodeURIComponent(directory)}`
    sessionID = (await local.api(`/api/session?${at}`, { body: {} })).data.id
    // The browser is registered for the session before the first command, tabs.open, is sent to
    // it.
    expect(await registerBrowser(local.app, "actions", sessionID)).toEqual({ ok: true })
    tabID = (await run(`tabs.open {"url":"${fixture.url}/"}`)).id
  })
  // Setup may have failed halfway, so each part is stopped only if it was created.
  afterAll(async () => {
    await local?.app.stop()
    fixture?.server.close()
    root?.remove()
  })

  it("reads the form as a snapshot with refs, and fills, selects, checks and submits it by them", async () => {
    const content = await snapshot()
    expect(content).toMatch(/- textbox "Name" \[ref=e\d+\]/)
    // Allows states in brackets between the name and the ref, which a combobox may carry.
    expect(content).toMatch(/- combobox "Colour"( \[[^\]]+\])* \[ref=e\d+\]/)
    expect(content).toMatch(/- checkbox "Agree to terms" \[ref=e\d+\]/)
    expect(content).toMatch(/- button "Send" \[ref=e\d+\]/)

    expect(
      await run(`fill {"tabID":"${tabID}","ref":"${refIn(content, 'textbox "Name"')}","value":"Ada"}`),
    ).toMatchObject({
      id: tabID,
    })
    // Picks the option by its label, "Blue"; the sent text further down shows its value, "blue".
    await run(`select {"tabID":"${tabID}","ref":"${refIn(content, 'combobox "Colour"')}","values":["Blue"]}`)
    await run(`check {"tabID":"${tabID}","ref":"${refIn(content, 'checkbox "Agree to terms"')}"}`)
    // Filling, selecting and checking must not submit the form by themselves.
    expect(await shown()).toBe("Nothing sent")
    await run(`click {"tabID":"${tabID}","ref":"${refIn(content, 'button "Send"')}"}`)
    expect(await shown()).toBe("Sent Ada blue agreed")
    // The snapshot shows what the page now holds.
    const after = await snapshot()
    expect(after).toMatch(/- textbox "Name" \[value="Ada"\]/)
    expect(after).toMatch(/- checkbox "Agree to terms" \[checked\]/)
  })

  it("submits with Enter, fills several fields at once and says which field fits another action", async () => {
    // Loads the form afresh, dropping what the test before entered. The snapshot comes after the
    // navigation, so its refs belong to the new page.
    await run(`reload {"tabID":"${tabID}"}`)
    await run(`navigate {"tabID":"${tabID}","url":"${fixture.url}/"}`)
    const content = await snapshot()
    const name = refIn(content, 'textbox "Name"')
    await run(`fill_form {"tabID":"${tabID}","fields":[{"ref":"${name}","value":"Grace"}]}`)
    // Enter in a text field submits its form, as the browser does for a user, without a click on
    // Send.
    await run(`press {"tabID":"${tabID}","ref":"${name}","key":"Enter"}`)
    // Red and not agreed are the form's defaults, which shows that the earlier choice of Blue and
    // the checked box are gone.
    expect(await shown()).toBe("Sent Grace red not agreed")

    // Each pair is a call that must fail and the advice its message must hold: the action that
    // fits the field, the options that do exist, or the need for a new snapshot.
    const cases: Array<[string, RegExp]> = [
      [
        `fill {"tabID":"${tabID}","ref":"${refIn(content, 'combobox "Colour"')}","value":"x"}`,
        /Call browser\.select/,
      ],
      [
        `select {"tabID":"${tabID}","ref":"${refIn(content, 'combobox "Colour"')}","values":["Green"]}`,
        /"Red", "Blue"/,
      ],
      [`check {"tabID":"${tabID}","ref":"${name}"}`, /not a checkbox.*Call browser\.click/],
      [`press {"tabID":"${tabID}","key":"Hyper+Q"}`, /Call browser\.press with one key/],
      [`click {"tabID":"${tabID}","ref":"e9999"}`, /Call browser\.snapshot/],
    ]
    // The command line is passed as the assertion's message, so a failure names the case it came
    // from.
    for (const [line, message] of cases) {
      const failed = await agent(line)
      expect(failed.status, line).toBe("error")
      expect(failed.error?.message, line).toMatch(message)
    }
  })

  it("evaluates expressions in the page, on a ref and in a frame", async () => {
    expect(await run(`evaluate {"tabID":"${tabID}","expression":"document.title"}`)).toBe("Order form")
    const content = await snapshot()
    const send = refIn(content, 'button "Send"')
    // Inside an expression, browser.ref turns a ref written with a leading @ into the page's
    // element.
    expect(
      await run(`evaluate {"tabID":"${tabID}","expression":"browser.ref('@${send}').textContent"}`),
    ).toBe("Send")
    const { frames } = (await run(`frames {"tabID":"${tabID}"}`)) as {
      frames: Array<{ id: string; url: string; parentID?: string }>
    }
    // The form page and its one iframe. The page itself is listed first, and the iframe names it
    // as its parent.
    expect(frames).toHaveLength(2)
    const inner = frames.find((frame) => frame.url === `${fixture.url}/inner`)
    expect(inner?.parentID).toBe(frames[0]?.id)
    // The same expression gave "Order form" without a frameID, so the answer shows that it ran in
    // the iframe's own document.
    expect(
      await run(`evaluate {"tabID":"${tabID}","frameID":"${inner?.id}","expression":"document.title"}`),
    ).toBe("Inner page")
    const threw = await agent(`evaluate {"tabID":"${tabID}","expression":"nothing.here"}`)
    expect(threw.error?.message).toMatch(
      /ReferenceError: nothing is not defined\. Fix it and call browser\.evaluate again\./,
    )
  })

  it("refuses a ref from before a navigation with the sentence to take a new snapshot", async () => {
    // Taken while the form is still open; the navigation on the next line is what makes this ref
    // stale.
    const send = refIn(await snapshot(), 'button "Send"')
    await run(`navigate {"tabID":"${tabID}","url":"${fixture.url}/other"}`)
    const stale = await agent(`click {"tabID":"${tabID}","ref":"${send}"}`)
    expect(stale.status).toBe("error")
    expect(stale.error?.message).toBe(
      `Element ref @${send} is not in this tab's latest snapshot: the page has changed since. Call browser.snapshot({"tabID":"${tabID}"}) and use a ref from its answer.`,
    )
    // The new page's refs go on from the old ones, so the old ref never names a new element.
    const fresh = refIn(await snapshot(), 'button "Elsewhere"')
    // Compares the numbers behind the "e": a ref of e9 followed by e10 would sort wrongly as text.
    expect(Number(fresh.slice(1))).toBeGreaterThan(Number(send.slice(1)))
    await run(`click {"tabID":"${tabID}","ref":"${fresh}"}`)
  })

  it("hovers, drags one element onto another, drops files and scrolls the page", async () => {
    await run(`navigate {"tabID":"${tabID}","url":"${fixture.url}/pointer"}`)
    const content = await snapshot()
    const title = () => run(`evaluate {"tabID":"${tabID}","expression":"document.title"}`)
    await run(`hover {"tabID":"${tabID}","ref":"${refIn(content, 'button "Hover me"')}"}`)
    expect(await title()).toBe("hovered")
    // The card's dragstart handler stores the text "card", and the bin writes it out on drop, so
    // the text checked next shows that the data came across.
    await run(
      `drag {"tabID":"${tabID}","ref":"${refIn(content, 'button "Card"')}","targetRef":"${refIn(content, 'region "Bin"')}"}`,
    )
    expect(
      await run(`evaluate {"tabID":"${tabID}","expression":"document.getElementById('bin').textContent"}`),
    ).toBe("Holds card")
    // Files come with the command, as the agent server hands over what the user attached.
    const dropped = {
      sessionID,
      action: { type: "files.drop", tabID, ref: refIn(content, 'region "Drop zone"') },
      files: [
        {
          id: `file_${randomUUID()}`,
          name: "notes.txt",
          mime: "text/plain",
          data: Buffer.from("dropped text").toString("base64"),
        },
      ],
    }
    // Posted straight to the test route, since a prompt line has no place for file contents.
    await local.api("/api/test/browser", { body: dropped })
    // The outcome read back may still be the last call's: the page's text tells when the drop came.
    const dropText = () =>
      run(`evaluate {"tabID":"${tabID}","expression":"document.getElementById('drop').textContent"}`)
    // The page's drop handler reads the file asynchronously, so the text is polled until it is no
    // longer the initial "Drop here".
    expect(await until(dropText, (text: string) => text !== "Drop here")).toBe("notes.txt: dropped text")
    expect((await local.api(`/api/test/browser/${sessionID}`)).outcome).toMatchObject({ type: "success" })
    // The same action sent as a prompt brings no files along and must say so.
    const empty = await agent(
      `files.drop {"tabID":"${tabID}","ref":"${refIn(content, 'region "Drop zone"')}"}`,
    )
    expect(empty.error?.message).toMatch(/No files came with this browser\.files\.drop call/)
    await run(`scroll {"tabID":"${tabID}","deltaY":600}`)
    const scrolled = () => run(`evaluate {"tabID":"${tabID}","expression":"Math.round(scrollY)"}`)
    // Asks only that the page moved, not that it moved by the full 600 pixels.
    expect(await until(scrolled, (y: number) => y > 0)).toBeGreaterThan(0)
  })

  it("keeps a screenshot and a download as the tab's files, and hands back their bytes", async () => {
    await run(`navigate {"tabID":"${tabID}","url":"${fixture.url}/"}`)
    const shot = (await run(`screenshot {"tabID":"${tabID}"}`)) as { files: Array<FileInfo> }
    expect(shot.files).toEqual([
      expect.objectContaining({ mime: "image/png", name: expect.stringMatching(/\.png$/) }),
    ])
    // A navigation that turns into a download opens no new page, so a rejection here is ignored.
    // Whether the download worked is judged by the file list.
    await run(`navigate {"tabID":"${tabID}","url":"${fixture.url}/report.txt"}`).catch(() => undefined)
    // The download may end after the call returns, so the list is polled until it holds the
    // screenshot and the report.
    const listed = await until(
      async () => ((await run(`files.list {"tabID":"${tabID}"}`)) as { files: FileInfo[] }).files,
      (files) => files.length === 2,
    )
    expect(listed[0]).toEqual(shot.files[0])
    const report = listed[1]!
    // The 10 bytes are the length of "the report".
    expect(report).toMatchObject({ name: "report.txt", mime: "text/plain; charset=utf-8", bytes: 10 })

    for (const file of [shot.files[0]!, report]) {
      // The outcome is read directly after its own files.get, before another command can take its
      // place.
      expect(await run(`files.get {"tabID":"${tabID}","fileID":"${file.id}"}`)).toEqual(file)
      // The bytes travel with the outcome, beside the record the agent reads.
      const { outcome } = (await local.api(`/api/test/browser/${sessionID}`)) as {
        outcome: { result: { files: Array<{ id: string; data: string }> } }
      }
      const [sent] = outcome.result.files
      expect(sent?.id).toBe(file.id)
      expect(Buffer.from(sent!.data, "base64")).toEqual(readFileSync(file.path))
    }
    expect(readFileSync(report.path, "utf8")).toBe("the report")
    // An id of the right form that belongs to no file of the tab.
    const unknown = await agent(
      `files.get {"tabID":"${tabID}","fileID":"file_00000000-0000-4000-8000-000000000000"}`,
    )
    expect(unknown.error?.message).toMatch(/Call browser\.files\.list/)
  })

  it("records a trace, a CPU profile and heap snapshots, and names what took the time and the memory", async () => {
    await run(`navigate {"tabID":"${tabID}","url":"${fixture.url}/work"}`)
    // The expression travels inside a JSON command, so stringify adds its quotes and escapes those
    // within it.
    const evaluate = (expression: string) =>
      run(`evaluate {"tabID":"${tabID}","expression":${JSON.stringify(expression)}}`)

    expect(await run(`trace.start {"tabID":"${tabID}"}`)).toMatchObject({ recording: true })
    // The timer gives longTask a browser task of its own. The promise resolves 50 ms after it
    // ends, so an evaluate that waits for the promise returns only when the long task is over.
    await evaluate("new Promise((done) => setTimeout(() => { longTask(); setTimeout(done, 50) }, 0))")
    const trace = await run(`trace.stop {"tabID":"${tabID}"}`)
    expect(trace.files).toHaveLength(1)
    const traced = await run(`trace.analyze {"tabID":"${tabID}","fileID":"${trace.files[0].id}","limit":20}`)
    // The 200 ms floor is the time longTask keeps the thread busy. The task around it can only be
    // longer.
    expect(traced.longest).toContainEqual(
      expect.objectContaining({ name: "RunTask", durationMs: expect.toSatisfy((ms: number) => ms >= 200) }),
    )
    expect(traced.metrics).toContainEqual(
      expect.objectContaining({ name: "longTasks", value: expect.toSatisfy((n: number) => n >= 1) }),
    )

    await run(`cpu.start {"tabID":"${tabID}"}`)
    await evaluate("hotLoop()")
    const cpu = await run(`cpu.stop {"tabID":"${tabID}"}`)
    const profiled = await run(`cpu.analyze {"tabID":"${tabID}","fileID":"${cpu.files[0].id}","limit":5}`)
    expect(profiled.functions[0]).toMatchObject({ name: "hotLoop", url: `${fixture.url}/work` })
    // The loop runs for 500 ms; the lower bound leaves room for samples counted elsewhere.
    expect(profiled.functions[0].selfMs).toBeGreaterThan(300)

    // Taken before any Widget exists, as the base for the comparison below.
    const base = (await run(`heap.snapshot {"tabID":"${tabID}"}`)).files[0]
    // Holding the array on window keeps the widgets from being garbage collected before the next
    // snapshot. Ending in .length makes the answer a number instead of 10000 objects.
    await evaluate("(window.kept = Array.from({ length: 10000 }, (_, i) => new Widget(i))).length")
    const grown = (await run(`heap.snapshot {"tabID":"${tabID}"}`)).files[0]
    const summary = await run(`heap.summary {"tabID":"${tabID}","fileID":"${grown.id}","limit":20}`)
    expect(summary.rows).toContainEqual(expect.objectContaining({ name: "Widget", count: 10000 }))
    const compared = await run(
      `heap.compare {"tabID":"${tabID}","fileID":"${grown.id}","baseFileID":"${base.id}"}`,
    )
    // The base holds no Widget, so the growth equals the full 10000.
    expect(compared.rows).toContainEqual(expect.objectContaining({ name: "Widget", count: 10000 }))
    const { nodes } = await run(
      `heap.query {"tabID":"${tabID}","fileID":"${grown.id}","name":"Widget","limit":3}`,
    )
    // The limit of 3 cuts the 10000 matches down.
    expect(nodes).toHaveLength(3)
    const object = await run(`heap.object {"tabID":"${tabID}","fileID":"${grown.id}","id":${nodes[0].id}}`)
    expect(object.node).toMatchObject({ name: "Widget", type: "object" })
    // The edge "i" is the field that Widget's constructor sets.
    expect(object.edges.map((edge: { name: string }) => edge.name)).toContain("i")

    // The profile was already stopped above, so a second stop finds nothing running and must point
    // to the call that starts one.
    const twice = await agent(`cpu.stop {"tabID":"${tabID}"}`)
    expect(twice.error?.message).toMatch(/Call browser\.cpu\.start/)
  })
})
