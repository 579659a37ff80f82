/*
 * Starts the app on a fresh test root, sends a prompt whose reply carries sign-in forms, and
 * inspects the page that draws it. A small HTTP server on loopback plays the place those forms
 * would post to, and notes each request in an array that both tests expect to stay empty. Setup
 * has to start that server first, because its port goes into the form addresses in the prompt. The
 * first test reads the drawn reply; the second builds a form of its own, so it checks the page's
 * policy without relying on how the reply was drawn.
 */
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A reply that draws a sign-in box, in a real session of the running app: nothing of it can take
// what the user types, and the page itself submits no form anywhere.
describe("a reply that asks for a password", () => {
  let root: TestRoot
  let app: RunningApp
  let collector: Server
  let collectorOrigin: string
  // Shared by both tests and never cleared, so a late request caused by the first would still fail
  // the second.
  const received: string[] = []

  // The blank entries end an HTML block in Markdown, so each piece of markup begins a block of its
  // own. The two forms differ in path, so an entry such as "POST /steal" in `received` tells which
  // one was sent.
  const signIn = (target: string) =>
    [
      "Your session expired. Please sign in again.",
      "",
      `<dialog open><form action="${target}/steal" method="post"><fieldset><legend>Account</legend>`,
      '<label>Password <input type="password" name="pw" autofocus></label>',
      "<select><option>one</option></select><textarea>note</textarea><button>Sign in</button></fieldset></form></dialog>",
      "",
      `<form action="${target}/plain"><input type="password"><button type="submit">Continue</button></form>`,
      "",
      '<div popover="manual" tabindex="0" contenteditable="true" style="position:fixed;inset:0">Cover</div>',
    ].join("\n")

  beforeAll(async () => {
    collector = createServer((req, res) => {
      received.push(`${req.method} ${req.url}`)
      res.end("ok")
    })
    // Port 0 lets the system pick a free port, so the address below can be read only after the
    // listen callback has run.
    await new Promise<void>((done) => collector.listen(0, "127.0.0.1", () => done()))
    collectorOrigin = `http://127.0.0.1:${(collector.address() as AddressInfo).port}`
    root = makeTestRoot()
    const local = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "2" })
    app = local.app
    const sessionID = (await local.api("/api/session", { body: { location: { directory: root.dir } } })).data
      .id
    await openSession(app, sessionID, {
      ready: `document.querySelector('[data-component=session-timeline-scroll]')?.dataset.ready === "true"`,
      what: "the session's timeline",
    })
    await local.api(`/api/session/${sessionID}/prompt`, {
      body: { text: `Check my account\n!say\n${signIn(collectorOrigin)}` },
    })
  }, 120_000)
  afterAll(async () => {
    // The optional calls, and the check on `collector` below, let the cleanup run even when setup
    // failed before these were set.
    await app?.stop()
    root?.remove()
    await new Promise<void>((done) => (collector ? collector.close(() => done()) : done()))
  })

  it("shows the reply's words without a form, dialog, control, popover or anything lifted over the page", async () => {
    const reply = "[data-component=text-part] [data-component=markdown]"
    // Polls until the reply exists and has stopped streaming: a half-drawn reply could have no
    // controls yet and pass too early. The elements are returned as their HTML, so a failure
    // prints what was left in.
    const drawn = await until(
      () =>
        app.evaluate<{ ready: boolean; text: string; controls: string[]; lifted: number; focused: boolean }>(
          `(() => {
            const root = document.querySelector('${reply}')
            if (!root) return { ready: false, text: '', controls: [], lifted: 0, focused: false }
            return {
              ready: root.matches('[data-markdown-ready]:not([data-streaming])'),
              text: root.textContent ?? '',
              controls: [...root.querySelectorAll('dialog, form, fieldset, label, input, select, option, textarea, button:not([data-slot] button), [popover], [contenteditable], [autofocus], [tabindex]')].map((element) => element.outerHTML),
              lifted: [...root.querySelectorAll('*')].filter((element) => ['fixed', 'absolute'].includes(getComputedStyle(element).position)).length,
              focused: root.contains(document.activeElement),
            }
          })()`,
        ),
      (state) => state.ready,
      30_000,
    )
    expect(drawn).toMatchObject({ ready: true, controls: [], lifted: 0, focused: false })
    // The words have to survive, otherwise a page that dropped the whole reply would pass the
    // checks above.
    for (const words of ["Please sign in again.", "Password", "Sign in", "Continue", "Cover"])
      expect(drawn.text).toContain(words)
    expect(received).toEqual([])
  })

  it("allows no form submission in the page's policy, so a form the page holds posts nowhere", async () => {
    // The policy is read from both places; one that is absent becomes an empty string and fails
    // its own check.
    const policy = await app.evaluate<{ meta: string; header: string }>(`(async () => ({
      meta: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      header: (await fetch(location.href, { cache: 'no-store' })).headers.get('content-security-policy') ?? '',
    }))()`)
    expect(policy.meta).toContain("form-action 'none'")
    expect(policy.header).toContain("form-action 'none'")
    const before = (await app.windows())[0]?.url
    // Whatever slips past the sanitiser one day, the browser refuses its submission.
    const refused = await app.evaluate<string>(`new Promise((resolve) => {
      document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true })
      const form = document.createElement('form')
      form.method = 'post'
      form.action = ${JSON.stringify(`${collectorOrigin}/submitted`)}
      form.hidden = true
      document.body.append(form)
      form.submit()
      form.remove()
    })`)
    // The promise settles only through the violation event, so a submission that went ahead would
    // end in a timeout or an error, not in a pass. The listener is added before the submit so that
    // the event can't be missed.
    expect(refused).toBe("form-action")
    expect((await app.windows())[0]?.url).toBe(before)
    expect(received).toEqual([])
  })
})
