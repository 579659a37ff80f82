// A 10,000-message session in the real timeline, or an empty scroller of a given height, for
// the scrolling benchmark. The messages are built here, as the client store would hold them.
import { createSignal } from "solid-js"
import { createStore } from "solid-js/store"
import { render } from "solid-js/web"
import { createMessageVersions } from "../../../page/runtime/sync/message-versions"
import { mergeById } from "../../../page/runtime/sync/sorted"
import { timelineDetailPresets } from "../../../page/runtime/settings/settings-schema"
import { assistant, idle, reasoning, text, tool, user } from "../../../page/session/timeline/testing/fixtures"
import type { Message } from "../../../page/session/timeline/message-kinds"
import { SessionTimeline } from "../../../page/session/timeline/session-timeline"
import { createTimelineProjection } from "../../../page/session/timeline/timeline-projection"

const params = new URLSearchParams(location.search)
/**
 * The number of single messages, not of turns; a turn is a prompt, a reply and an idle mark.
 */
const count = Number(params.get("messages") ?? "10000")

const session = (): Message[] => {
  const messages: Message[] = []
  const words = "the agent reads the file then edits a function and runs the tests again".split(" ")
  for (let i = 0; messages.length < count; i++) {
    // Five base-36 digits with leading zeros make the ids sort as text in the order they were
    // built: 35 gives "0000z" and 36 gives "00010". The a, b and c endings keep the order within a
    // turn.
    const n = i.toString(36).padStart(5, "0")
    // Replies run from 20 to 59 words and start at a shifting word, so row heights vary but are
    // the same on every load. Turn 3 has 23 words, starting at the word with index 3.
    const reply = Array.from({ length: 20 + (i % 40) }, (_, k) => words[(i + k) % words.length]).join(" ")
    messages.push(user(`msg_${n}a`, `Prompt ${i}: ${reply.slice(0, 60)}`))
    messages.push(
      assistant(`msg_${n}b`, [reasoning("Thinking about it"), tool(`call_${n}r`, "read"), text(reply)]),
    )
    messages.push(idle(`msg_${n}c`))
  }
  // Turns come in threes, so the loop can overshoot: for 10,000 it makes 3,334 turns, 10,002
  // messages, and the cut leaves the last prompt without its reply.
  return messages.slice(0, count)
}

declare global {
  interface Window {
    __bench: { json: number; rows: () => number; more: () => boolean }
  }
}

if (params.get("page") === "empty") {
  render(
    () => (
      <div id="empty" data-component="session-timeline-scroll" data-ready="true">
        <div style={{ height: `${params.get("height") ?? "100000"}px` }} />
      </div>
    ),
    document.getElementById("root")!,
  )
  // The same shape as the real page, so one scroll driver can call `more()` on both; false lets it
  // stop at the top.
  window.__bench = { json: 0, rows: () => 0, more: () => false }
} else {
  const messages = session()
  // Only the length is kept. The string itself can be collected and does not weigh on a later heap
  // reading.
  const json = JSON.stringify(messages).length
  // Paged: the newest page first, and 25 older messages a little after each scroll near the top,
  // as the history loads them from the server.
  const paged = params.get("paged") === "1"
  render(() => {
    const [store, setStore] = createStore({ messages: paged ? messages.slice(-50) : messages })
    let loading = false
    const loadOlder = (element: HTMLElement) => {
      const held = store.messages.length
      // Leaves when a page is already on its way, paging is off, the whole session is held, or the
      // view is more than 200 px below the top.
      if (loading || !paged || held >= messages.length || element.scrollTop > 200) return
      loading = true
      // Takes the 25 messages just before the held ones: with 50 of 10,000 held, that is the slice
      // from 9,925 to 9,950. The lower bound of 0 matters on a short last page, where a negative
      // start would count from the end of the array.
      setTimeout(() => {
        // Merged in front, as the client store merges a page.
        const older = messages.slice(Math.max(0, messages.length - held - 25), messages.length - held)
        setStore("messages", mergeById(store.messages, older))
        // Cleared after the merge, so the next request computes its slice from the new length.
        loading = false
      }, 20)
    }
    const [pinned, setPinned] = createSignal(true)
    const projection = createTimelineProjection({
      messages: () => store.messages,
      versions: createMessageVersions().session("bench"),
      reasoningMode: () => "shown",
      status: () => ({ type: "idle" }),
      timelineDetail: () => timelineDetailPresets[2],
    })
    // Set inside the render, where the store and projection exist. `rows` and `more` read them at
    // call time, so their answers follow the pages as they load.
    window.__bench = {
      json,
      rows: () => projection.rows().length,
      more: () => store.messages.length < messages.length,
    }
    return (
      <SessionTimeline
        projection={projection}
        sessionKey="bench"
        pinned={pinned()}
        scroll={{ overflow: true, jump: false }}
        onPin={() => setPinned(true)}
        onUnpin={() => setPinned(false)}
        onHistoryScroll={loadOlder}
        onScheduleScrollState={() => {}}
        onResumeScroll={() => setPinned(true)}
      />
    )
  }, document.getElementById("root")!)
}
