/*
 * Checks that the timeline projection, as its inputs change, gives the rows that
 * constructSessionMessageRows builds from the whole list in one go, and that it reuses the row
 * objects a change does not touch. Cases mount a projection over a Solid store, change messages,
 * status, pending ids or versions, then read the projection again. Row keys are compared for
 * agreement with the whole construction, object identity for reuse. A change inside a settled turn
 * comes with a version bump, while the active turn is followed through the store itself. A mounted
 * root lives until the test calls dispose.
 */
import { batch, createRoot, createSignal } from "solid-js"
import { createStore, produce } from "solid-js/store"
import { describe, expect, it } from "vitest"
import { timelineDetailPresets } from "../../runtime/settings/settings-schema"
import { constructSessionMessageRows, defaultVisibility, type SessionStatus } from "./construct-rows"
import { assistant, idle, notice, reasoning, shell, streaming, text, tool, user } from "./testing/fixtures"
import type { AssistantContent, Message } from "./message-kinds"
import { createMessageVersions } from "../../runtime/sync/message-versions"
import { createTimelineProjection } from "./timeline-projection"
import { rowKey } from "./timeline-row"
import { previousSelectionByID, userContextByID } from "./turn-indexes"

/**
 * Used by the case about a growing group; the others run on the preset at index 2, which is what
 * `mount` falls back to.
 */
const grouped = timelineDetailPresets[1]!

/**
 * Builds three messages a turn: prompt `a`, reply `b`, idle `c`. Turn 2 is msg_0002a, msg_0002b
 * and msg_0002c at indexes 6 to 8, so cases can slice by threes or pick a turn by its id prefix.
 */
const session = (turns: number): Message[] => {
  const messages: Message[] = []
  for (let i = 0; i < turns; i++) {
    const n = String(i).padStart(4, "0")
    messages.push(user(`msg_${n}a`, `prompt ${i}`))
    messages.push(
      assistant(`msg_${n}b`, [
        reasoning("look"),
        tool(`call_${n}r`, "read"),
        tool(`call_${n}g`, "grep"),
        text("done"),
      ]),
    )
    messages.push(idle(`msg_${n}c`))
  }
  return messages
}

const mount = (
  messages: Message[],
  status: SessionStatus = { type: "idle" },
  detail = timelineDetailPresets[2],
) =>
  createRoot((dispose) => {
    // The store wraps the given array without copying it, so changes made through setStore reach
    // the caller's message objects too. Comparisons therefore read `store.messages` afresh after a
    // change.
    const [store, setStore] = createStore({ messages })
    const versions = createMessageVersions()
    const [currentStatus, setStatus] = createSignal(status)
    const [pending, setPending] = createSignal<ReadonlySet<string>>(new Set())
    const projection = createTimelineProjection({
      messages: () => store.messages,
      versions: versions.session("s"),
      reasoningMode: () => "shown",
      status: currentStatus,
      pendingInputIDs: pending,
      timelineDetail: () => detail,
    })
    return { projection, store, setStore, setStatus, setPending, versions, dispose }
  })

/**
 * The cast drops the readonly typing so that a case can push parts. Called inside `produce` with a
 * single message, it hands back that draft, and edits to its content go through the store.
 */
const lastAssistant = (messages: Message[]) =>
  messages.findLast((message) => message.type === "assistant") as unknown as { content: AssistantContent[] }

describe("timeline projection", () => {
  it("gives the same rows as one whole construction, through status and pending changes", () => {
    const messages = [
      ...session(3),
      user("msg_9000", "steer"),
      notice("msg_9001", "agent-switched", { agent: "plan" }),
    ]
    const app = mount(messages)
    // Builds the expected keys from scratch out of what the store holds at the time of the call.
    // Its detail preset has to match the one `mount` uses, or the two sides would differ for
    // reasons unrelated to the update.
    const whole = (status: SessionStatus, pending: Set<string>) =>
      constructSessionMessageRows(
        app.store.messages,
        true,
        status,
        pending,
        false,
        false,
        defaultVisibility(true, timelineDetailPresets[2]),
        timelineDetailPresets[2],
      ).rows.map(rowKey)
    expect(app.projection.rows().map(rowKey)).toEqual(whole({ type: "idle" }, new Set()))
    // Status and pending ids change one after the other without a batch, so the projection must
    // come out right after two separate updates, not just from a fresh start.
    app.setStatus({ type: "busy" })
    app.setPending(new Set(["msg_9000"]))
    expect(app.projection.rows().map(rowKey)).toContain("activity")
    expect(app.projection.rows().map(rowKey)).toEqual(whole({ type: "busy" }, new Set(["msg_9000"])))
    // The reply arrives while msg_9000 is still pending, and the pending mark is lifted
    // afterwards, so both orders of state are compared with a whole construction.
    app.setStore("messages", (list) => [...list, streaming("msg_9002", [text("on it")])])
    expect(app.projection.rows().map(rowKey)).toEqual(whole({ type: "busy" }, new Set(["msg_9000"])))
    app.setPending(new Set<string>())
    expect(app.projection.rows().map(rowKey)).toEqual(whole({ type: "busy" }, new Set()))
    app.dispose()
  })

  it("one part streamed into the last turn changes only that turn's rows", () => {
    const messages = [...session(40), user("msg_9000"), streaming("msg_9001", [text("working")])]
    const app = mount(messages, { type: "busy" })
    // Copied so that the old row objects stay at hand for the identity checks after the change.
    const before = [...app.projection.rows()]
    const lastTurn = "msg_9000"
    app.setStore(
      "messages",
      app.store.messages.length - 1,
      produce(
        (message) =>
          void (message as unknown as { content: AssistantContent[] }).content.push(
            tool("call_new", "shell", "running"),
          ),
      ),
    )
    const after = app.projection.rows()
    const untouched = before.filter((row) => row.userMessageID !== lastTurn)
    expect(after.slice(0, untouched.length)).toEqual(untouched)
    // The toEqual above would also pass for rebuilt copies. toBe demands the very same objects,
    // which shows that the 40 earlier turns were not rebuilt.
    after.slice(0, untouched.length).forEach((row, i) => {
      expect(row).toBe(untouched[i])
    })
    const turnRows = after.slice(untouched.length)
    // The pushed tool adds exactly one row, at the end: with that row taken off, the turn's keys
    // are what they were before.
    expect(turnRows.map(rowKey).slice(0, -1)).toEqual(before.slice(untouched.length).map(rowKey))
    expect(turnRows.at(-1)?.userMessageID).toBe(lastTurn)
    // The active turn is the last one, so its last row is also the last row of the list.
    expect(app.projection.messageLastRowIndex().get(lastTurn)).toBe(after.length - 1)
    expect(app.projection.keys()).toEqual(after.map(rowKey))
    app.dispose()
  })

  it("older pages in front give the rows and row indexes of one whole construction", () => {
    // 37 messages: twelve turns of three and a notice whose id sorts after msg_0011c.
    const all = [...session(12), notice("msg_0011z", "agent-switched", { agent: "plan" })]
    for (const status of [{ type: "idle" }, { type: "busy" }] as const) {
      const app = mount(all.slice(-7), status)
      let held = 7
      // Pages of five land in front, taking the held count from 7 through 12, 17 and so on to 37.
      // As turns are three messages long, some pages start inside a turn: at 12 held, the list
      // opens with the reply msg_0008b, whose prompt comes only with the next page.
      while (held < all.length) {
        held = Math.min(all.length, held + 5)
        const older = all
          .slice(-held, -(held - 5) || undefined)
          .filter((m) => !app.store.messages.includes(m))
        // The page is spliced into the array in place rather than replacing it with a new one.
        app.setStore(
          "messages",
          produce((list) => void list.splice(0, 0, ...older)),
        )
        const rows = app.projection.rows()
        const whole = constructSessionMessageRows(
          app.store.messages,
          true,
          status,
          new Set(),
          false,
          false,
          defaultVisibility(true, timelineDetailPresets[2]),
          timelineDetailPresets[2],
        ).rows
        expect(rows.map(rowKey)).toEqual(whole.map(rowKey))
        expect(app.projection.keys()).toEqual(rows.map(rowKey))
        // Looks up the first and last row of each turn by plain search and compares them with the
        // projection's indexes, which must shift as rows are added in front.
        for (const id of new Set(rows.map((row) => row.userMessageID))) {
          expect(app.projection.messageRowIndex().get(id)).toBe(rows.findIndex((r) => r.userMessageID === id))
          expect(app.projection.messageLastRowIndex().get(id)).toBe(
            rows.findLastIndex((r) => r.userMessageID === id),
          )
        }
      }
      app.dispose()
    }
  })

  it.each([
    ["the version moved before the page lands", true],
    ["the version moved after the page lands", false],
  ])("an older page merged with a held reply changed in place rebuilds that reply: %s", (_, first) => {
    // Indexes 0 to 11 are turns 0 to 3, 12 is the notice, and 13 onwards are turns 4 to 7. The cut
    // at 15 falls inside turn 4: its prompt and reply are in the older page, while its idle
    // message is held from the start.
    const all = [
      ...session(4),
      notice("msg_0003z", "model-switched", { model: { providerID: "p", modelID: "m" } }),
      ...session(8).slice(12),
    ]
    const app = mount(all.slice(15))
    expect(app.projection.rows().length).toBeGreaterThan(0)
    const whole = () =>
      constructSessionMessageRows(
        app.store.messages,
        true,
        { type: "idle" },
        new Set(),
        false,
        false,
        defaultVisibility(true, timelineDetailPresets[2]),
        timelineDetailPresets[2],
      ).rows.map(rowKey)
    const moveHeld = () => {
      // The index is looked up at call time because the page moves the reply: it is at 5 before
      // the fifteen older messages land and at 20 after.
      const at = app.store.messages.findIndex((message) => message.id === "msg_0006b")
      app.setStore(
        "messages",
        at,
        produce(
          (message) => void lastAssistant([message as Message]).content.push(tool("call_late", "shell")),
        ),
      )
      app.versions.bump("s", "msg_0006b")
    }
    // The batch makes the page and the changed reply arrive as one update, so the projection has
    // to notice the moved version even while the list itself has shifted.
    batch(() => {
      if (first) moveHeld()
      app.setStore("messages", (list) => [...all.slice(0, 15), ...list])
      if (!first) moveHeld()
    })
    expect(app.projection.rows().map(rowKey)).toEqual(whole())
    // Comparing with the whole construction could not show that the late call is there at all;
    // this key, naming the reply and the call, does.
    expect(app.projection.rows().map(rowKey)).toContain("assistant-part:context:context:msg_0006b:call_late")
    app.dispose()
  })

  it("keeps each row's key beside its row when rows move, go and come", () => {
    const all = session(6)
    // The changes build on each other, each starting from the list the last one left: 9 messages
    // held at first, then 18, 15, 17 and 14.
    const changes: Array<[string, (list: Message[]) => Message[]]> = [
      ["an older page in front", (list) => [...all.slice(0, 9), ...list]],
      ["a turn gone from the middle", (list) => list.filter((m) => !m.id.startsWith("msg_0002"))],
      ["a turn added at the end", (list) => [...list, user("msg_9000"), streaming("msg_9001", [text("on")])]],
      ["the first turn gone", (list) => list.slice(3)],
    ]
    const app = mount(all.slice(9))
    expect(app.projection.keys()).toEqual(app.projection.rows().map(rowKey))
    for (const [, change] of changes) {
      // The change gets a plain copy and returns a new array, so the list is replaced while the
      // kept messages stay the same ones.
      app.setStore("messages", (list) => change([...list]))
      expect(app.projection.keys()).toEqual(app.projection.rows().map(rowKey))
      // A repeated key would make the set smaller than the list.
      expect(new Set(app.projection.keys()).size).toBe(app.projection.keys().length)
    }
    app.dispose()
  })

  it("streamed text into a part that already shows rebuilds nothing", () => {
    const app = mount([...session(2), user("msg_9000"), streaming("msg_9001", [text("wor")])], {
      type: "busy",
    })
    const before = [...app.projection.rows()]
    app.setStore(
      "messages",
      app.store.messages.length - 1,
      produce((message) => {
        // The text grows from "wor" to "working" inside the same part object, with no part added
        // and no version bumped. The row already points at that part, so the row objects must stay
        // the same.
        const part = lastAssistant([message]).content[0] as { text: string }
        part.text += "king"
      }),
    )
    app.projection.rows().forEach((row, i) => {
      expect(row).toBe(before[i])
    })
    app.dispose()
  })

  it("a group that grows at its front keeps the key it was shown under", () => {
    const app = mount(
      [
        user("msg_0001"),
        streaming("msg_0002", [reasoning(""), tool("call_1", "read"), tool("call_2", "grep")]),
      ],
      { type: "busy" },
      grouped,
    )
    const key = () =>
      app.projection
        .rows()
        .map(rowKey)
        .find((k) => k.startsWith("assistant-part"))
    const first = key()
    expect(first).toBe("assistant-part:context:context:msg_0002:call_1")
    app.setStore(
      "messages",
      1,
      produce((message) => {
        ;(lastAssistant([message]).content[0] as { text: string }).text = "why"
      }),
    )
    // The reasoning now stands in front of call_1, yet the key still names call_1. A key taken
    // anew from the front part would change here and make the shown group look like a different
    // row.
    expect(key()).toBe(first)
    const group = app.projection.rows().find((row) => row._tag === "AssistantPart")
    // The three refs are the reasoning and the two calls. The fallback of 0 makes the check fail
    // if the row is missing or holds a single part instead of a group.
    expect(group?._tag === "AssistantPart" && group.group.type !== "part" ? group.group.refs.length : 0).toBe(
      3,
    )
    app.dispose()
  })

  it("rebuilds a settled turn when the store moves one of its messages' versions", () => {
    const messages = [...session(3), user("msg_9000"), streaming("msg_9001", [text("working")])]
    const app = mount(messages, { type: "busy" })
    const whole = () =>
      constructSessionMessageRows(
        app.store.messages,
        true,
        { type: "busy" },
        new Set(),
        false,
        false,
        defaultVisibility(true, timelineDetailPresets[2]),
        timelineDetailPresets[2],
      ).rows.map(rowKey)
    const before = [...app.projection.rows()]
    // A late tool result lands on a reply of the first turn.
    app.setStore(
      "messages",
      1,
      produce(
        (message) =>
          void (message as unknown as { content: AssistantContent[] }).content.push(
            tool("call_late", "shell"),
          ),
      ),
    )
    // The reply belongs to a settled turn, so the bump is what this case relies on to have that
    // turn rebuilt; the active turn further down needs none.
    app.versions.bump("s", "msg_0000b")
    expect(app.projection.rows().map(rowKey)).toEqual(whole())
    expect(app.projection.rows().map(rowKey)).toContain("assistant-part:context:context:msg_0000b:call_late")
    // Counted from the old rows. The late call adds one row to the first turn, so each later row
    // moves down by one: with n old rows in that turn, new row n + 1 must be the very object that
    // was old row n.
    const firstTurn = before.filter((row) => row.userMessageID === "msg_0000a").length
    app.projection
      .rows()
      .slice(firstTurn + 1)
      .forEach((row, i) => {
        expect(row).toBe(before[firstTurn + i])
      })
    // A streamed part of the active turn is seen through the store, with no version at all.
    app.setStore(
      "messages",
      app.store.messages.length - 1,
      produce(
        (message) =>
          void (message as unknown as { content: AssistantContent[] }).content.push(
            tool("call_new", "read", "running"),
          ),
      ),
    )
    expect(app.projection.rows().map(rowKey)).toEqual(whole())
    app.dispose()
  })

  it("answers the lookups rows ask for as the whole-list indexes do", () => {
    const model = (id: string) => ({ providerID: "p", modelID: id })
    // The list mixes the cases in which a lookup could go astray: a reply before any prompt, a
    // model change between two replies, agent and model notices, a shell command between prompt
    // and reply, and prompts with and without their own metadata.
    const messages = [
      assistant("msg_0001", [text("before any prompt")], { agent: "build", model: model("m1") }),
      user("msg_0002", "first", { metadata: { agent: "plan" } }),
      assistant("msg_0003", [text("a")], { agent: "build", model: model("m1") }),
      assistant("msg_0004", [text("b")], { agent: "build", model: model("m2") }),
      idle("msg_0005"),
      notice("msg_0006", "agent-switched", { agent: "review" }),
      user("msg_0007", "second"),
      shell("msg_0008"),
      assistant("msg_0009", [text("after a shell")], { agent: "build", model: model("m3") }),
      notice("msg_0010", "model-switched", { model: model("m4") }),
      user("msg_0011", "third", { metadata: { model: model("m5") } }),
      user("msg_0012", "fourth"),
      streaming("msg_0013", [text("on it")], { agent: "plan", model: model("m6") }),
    ]
    const app = mount(messages, { type: "busy" })
    const context = userContextByID(messages)
    const previous = previousSelectionByID(messages)
    // Written out by hand, keyed by the message the replies are filed under. A reply with no
    // prompt before it, or with a shell message between, is filed under its own id: msg_0009 does
    // not go to msg_0007. Ids left out, such as msg_0007 and msg_0011, must give undefined.
    const replies = new Map([
      ["msg_0001", ["msg_0001"]],
      ["msg_0002", ["msg_0003", "msg_0004"]],
      ["msg_0009", ["msg_0009"]],
      ["msg_0012", ["msg_0013"]],
    ])
    for (const { id } of messages) {
      // The id passed as second argument labels a failure, since the loop runs the same checks for
      // each message.
      expect(app.projection.userContextByID().get(id), id).toEqual(context.get(id))
      expect(app.projection.previousSelectionByID().get(id), id).toEqual(previous.get(id))
      expect(
        app.projection
          .assistantMessagesByParent()
          .get(id)
          ?.map((message) => message.id),
        id,
      ).toEqual(replies.get(id))
      expect(app.projection.messageByID().get(id)?.id).toBe(id)
    }
    expect(app.projection.messageByID().get("msg_missing")).toBeUndefined()
    app.dispose()
  })
})
