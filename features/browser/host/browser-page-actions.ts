/*
 * Turns one agent command into DevTools protocol calls on a tab's page and gives back a result, or
 * undefined when neither the switch nor the recordings know the action. Actions that work an
 * element resolve its ref first, then either run a small function on that element in the page or
 * aim real input at its centre. What comes back is mostly the tab's state, read after the action
 * so that it shows what the action led to. Expressions of the agent take their own path: they are
 * wrapped in a function, given the elements they name, and raced against a timer.
 */
import { mkdir, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { Schema } from "effect"
import type { ShellPageView } from "../../../host/shell/page-views"
import { Browser } from "../../../protocol/schema/browser"
import type { ElementRefs } from "./browser-element-refs"
import {
  clickAt,
  dragBetween,
  dropData,
  elementCenter,
  movePointer,
  pressKey,
  wheelAt,
} from "./browser-input"
import { resolveRef, snapshotPage, staleRefMessage } from "./browser-snapshot"
import type { TabRecordings } from "./browser-recordings"
import type { TabFiles } from "./browser-tab-files"

// The agent's actions on a tab's page: reading it (snapshot, frames, evaluate) and working it by
// ref (click, hover, drag, fill, select, check, press, scroll, files.drop).

export interface PageActionContext {
  readonly view: ShellPageView
  readonly tabID: Browser.TabID
  /**
   * Compared with the generation a command carries, to refuse refs taken before the tab was made
   * anew.
   */
  readonly generation: number
  readonly refs: ElementRefs
  /** The default script context of each frame of the page, by frame id. */
  readonly contexts: ReadonlyMap<string, number>
  /**
   * A function rather than a value: called once an action is done, it gives the tab as it is then.
   */
  readonly state: () => Browser.Tab
  /** Where the files of a drop are written for the page to read. */
  readonly dropFolder: string
  readonly files: TabFiles
  readonly recordings: TabRecordings
}

/**
 * Milliseconds an evaluate may take when the action sets no timeout of its own.
 */
const DEFAULT_TIMEOUT_MS = 10_000
const result = (value: unknown): Browser.Result => ({ value, files: [] })

/**
 * What a script call in the page answers. A script that throws still gets an answer, with
 * exceptionDetails filled in, so the protocol call itself does not reject.
 */
type Answer = {
  result: { value?: unknown; type?: string }
  exceptionDetails?: { text?: string; exception?: { description?: string } }
}

/**
 * Runs a function in the page with the element as `this`. Arguments and the answer cross as plain
 * JSON values, so neither can hold an element, and a promise is awaited before its value returns.
 */
const callOn = (view: ShellPageView, objectId: string, functionDeclaration: string, args: unknown[] = []) =>
  view
    .send<Answer>("Runtime.callFunctionOn", {
      objectId,
      functionDeclaration,
      arguments: args.map((value) => ({ value })),
      returnByValue: true,
      awaitPromise: true,
    })
    .then((answer) => answer.result.value)

// What kind of field an element is, so that each action can say which one fits it.
const KIND = `function () {
  const tag = this.localName;
  if (tag === "select") return "select";
  if (tag === "input" && (this.type === "checkbox" || this.type === "radio")) return this.type;
  if (tag === "input" && ["button", "submit", "reset", "image", "file", "hidden", "range", "color"].includes(this.type)) return "other";
  if (tag === "input" || tag === "textarea" || this.isContentEditable) return "text";
  const role = this.getAttribute("role");
  if (role === "checkbox" || role === "switch" || role === "radio") return role;
  return "other";
}`
/**
 * Inputs and textareas have their own select(); an editable element has none, so a range over its
 * contents becomes the page's selection instead.
 */
const SELECT_TEXT = `function () {
  this.focus();
  if (typeof this.select === "function") this.select();
  else { const range = document.createRange(); range.selectNodeContents(this); const s = getSelection(); s.removeAllRanges(); s.addRange(range); }
}`
/**
 * Finds an option for each value before changing any, so a missing one leaves the selection as it
 * was. An option's value wins over its label: asked for "2", an option with value "2" is taken
 * before one merely labelled "2". Setting `selected` from script fires no events, so input and
 * change are sent by hand for the page to notice.
 */
const CHOOSE = `function (values) {
  const options = [...this.options];
  const chosen = [];
  for (const value of values) {
    const option = options.find((o) => o.value === value) ?? options.find((o) => o.label.trim() === value || o.textContent.trim() === value);
    if (!option) return { missing: value, offered: options.map((o) => o.label.trim() || o.value).slice(0, 50) };
    chosen.push(option);
  }
  if (!this.multiple && chosen.length > 1) return { single: true };
  for (const option of options) option.selected = chosen.includes(option);
  this.dispatchEvent(new Event("input", { bubbles: true }));
  this.dispatchEvent(new Event("change", { bubbles: true }));
  return { chosen: chosen.map((o) => o.value) };
}`
/**
 * An ARIA widget counts as checked only when aria-checked is exactly "true"; "mixed" or a missing
 * attribute reads as unchecked.
 */
const CHECKED = `function () { return this.localName === "input" ? this.checked : this.getAttribute("aria-checked") === "true" }`

const bare = (ref: string) => ref.replace(/^@/, "")
const decodeRef = Schema.decodeSync(Browser.Ref)

/**
 * The caller must have the view ready. Undefined means the action is not known here and is left to
 * the caller to report; failures throw, with a message that tells the agent what to call next.
 */
export const runPageAction = async (
  context: PageActionContext,
  command: Browser.Command,
): Promise<Browser.Result | undefined> => {
  const { view, tabID, refs } = context
  const action = command.action
  // Refs from another generation of the tab name elements of a page that is gone.
  const element = async (ref: Browser.Ref) => {
    // A command without a generation skips this check. With one, a command of generation 1 on a
    // tab now at 2 fails before the ref is looked up.
    if (command.generation !== undefined && command.generation !== context.generation)
      throw new Error(staleRefMessage(tabID, ref))
    return resolveRef(view, refs, tabID, ref)
  }
  // If the page gives no kind, this is the word "undefined", which matches none of the kinds, so
  // fill, select and check all refuse the element.
  const kindOf = async (objectId: string) => String(await callOn(view, objectId, KIND))
  const pointAt = async (ref: Browser.Ref) => {
    const found = await element(ref)
    return elementCenter(view, found.backendNodeId, ref, tabID)
  }
  // Checks the kind before touching the element, so a refused fill changes nothing. The text then
  // goes in as browser input over the selected old text, not by setting the element's value.
  const fill = async (ref: Browser.Ref, value: string) => {
    const found = await element(ref)
    const kind = await kindOf(found.objectId)
    if (kind === "select")
      throw new Error(
        `Element @${bare(ref)} is a select element. Call browser.select with the option to choose.`,
      )
    if (kind === "checkbox" || kind === "radio" || kind === "switch")
      throw new Error(`Element @${bare(ref)} is a ${kind}. Call browser.check to set it.`)
    if (kind !== "text")
      throw new Error(
        `Element @${bare(ref)} takes no typed text. Call browser.snapshot({"tabID":"${tabID}"}) and fill a textbox from it.`,
      )
    // A failure here is let pass because SELECT_TEXT calls focus() on the element again.
    await view.send("DOM.focus", { backendNodeId: found.backendNodeId }).catch(() => {})
    await callOn(view, found.objectId, SELECT_TEXT)
    // Typing over the selection replaces it; an empty value deletes it.
    if (value === "") await pressKey(view, "Delete")
    else await view.send("Input.insertText", { text: value })
  }
  // A page in a hidden view still takes the focus, as the window's own page would.
  const focusPage = () => view.send("Emulation.setFocusEmulationEnabled", { enabled: true }).catch(() => {})

  switch (action.type) {
    case "snapshot": {
      const { content, truncated } = await snapshotPage(view, refs, tabID, action.frameID)
      return result({ tab: context.state(), content, truncated })
    }
    case "frames": {
      type Tree = {
        frame: { id: string; parentId?: string; url: string; name?: string }
        childFrames?: Tree[]
      }
      const { frameTree } = await view.send<{ frameTree: Tree }>("Page.getFrameTree")
      const frames: Array<{ id: string; url: string; parentID?: string; name?: string }> = []
      // Flattens the tree with each parent ahead of its children; the main frame comes first and
      // has no parentID.
      const visit = (tree: Tree) => {
        const { id, parentId, url, name } = tree.frame
        frames.push({ id, url, ...(parentId ? { parentID: parentId } : {}), ...(name ? { name } : {}) })
        for (const child of tree.childFrames ?? []) visit(child)
      }
      visit(frameTree)
      return result({ tab: context.state(), frames })
    }
    case "evaluate":
      return result(await evaluate(context, action, element))
    case "screenshot": {
      const { data } = await view.send<{ data: string }>("Page.captureScreenshot", { format: "png" })
      // Colons and dots are taken out of the time to suit a file name: 10:15:30.250Z becomes
      // 10-15-30-250Z.
      const stamp = new Date().toISOString().replace(/[:.]/g, "-")
      const kept = await context.files.keep(
        `screenshot-${stamp}.png`,
        "image/png",
        Buffer.from(data, "base64"),
      )
      return result({ tab: context.state(), files: [kept] })
    }
    case "files.list":
      return result({ tab: context.state(), files: context.files.list() })
    case "files.get": {
      const file = await context.files.read(action.fileID)
      return { value: context.files.info(action.fileID), files: [file] }
    }
    case "click": {
      await focusPage()
      await clickAt(view, await pointAt(action.ref), {
        ...(action.button ? { button: action.button } : {}),
        ...(action.doubleClick ? { doubleClick: true } : {}),
      })
      return result(context.state())
    }
    case "hover":
      await movePointer(view, await pointAt(action.ref))
      return result(context.state())
    case "drag": {
      // Both ends are resolved before the drag starts, so a stale target ref fails without the
      // pointer having picked anything up.
      const from = await pointAt(action.ref)
      await dragBetween(view, from, await pointAt(action.targetRef))
      return result(context.state())
    }
    case "fill":
      await focusPage()
      await fill(action.ref, action.value)
      return result(context.state())
    case "fill_form":
      await focusPage()
      // One field at a time, since each needs the focus and the selection to itself. A field that
      // fails ends the loop, and the fields before it stay filled.
      for (const field of action.fields) await fill(field.ref, field.value)
      return result(context.state())
    case "select": {
      const found = await element(action.ref)
      if ((await kindOf(found.objectId)) !== "select")
        throw new Error(
          `Element @${bare(action.ref)} is not a select element. Call browser.click or browser.fill for it.`,
        )
      // The list is wrapped in another array because callOn spreads its array over the parameters;
      // CHOOSE takes the whole list as its one parameter.
      const answer = (await callOn(view, found.objectId, CHOOSE, [action.values])) as {
        missing?: string
        offered?: string[]
        single?: boolean
      }
      if (answer.single)
        throw new Error(
          `Element @${bare(action.ref)} takes one option only. Call browser.select with one value.`,
        )
      if (answer.missing !== undefined)
        throw new Error(
          `Element @${bare(action.ref)} has no option ${JSON.stringify(answer.missing)}. Call browser.select with one of: ${(answer.offered ?? []).map((each) => JSON.stringify(each)).join(", ")}.`,
        )
      return result(context.state())
    }
    case "check": {
      const found = await element(action.ref)
      const kind = await kindOf(found.objectId)
      if (!["checkbox", "radio", "switch"].includes(kind))
        throw new Error(
          `Element @${bare(action.ref)} is not a checkbox or a radio button. Call browser.click for it.`,
        )
      // Leaving `checked` out means to check it.
      const wanted = action.checked ?? true
      if (kind === "radio" && !wanted)
        throw new Error(
          `A radio button cannot be unchecked by itself. Call browser.check on another button of its group.`,
        )
      // Clicks only when the state differs, so repeating the action does not toggle the element
      // back. The state is read again afterwards because a page can cancel or undo what a click
      // does.
      if ((await callOn(view, found.objectId, CHECKED)) !== wanted) {
        await focusPage()
        await clickAt(view, await elementCenter(view, found.backendNodeId, action.ref, tabID))
        if ((await callOn(view, found.objectId, CHECKED)) !== wanted)
          throw new Error(
            `Clicking @${bare(action.ref)} did not change whether it is checked: the page handles it in its own way. Call browser.snapshot({"tabID":"${tabID}"}) to see its state.`,
          )
      }
      return result(context.state())
    }
    case "press": {
      await focusPage()
      if (action.ref !== undefined) {
        const found = await element(action.ref)
        await view.send("DOM.focus", { backendNodeId: found.backendNodeId }).catch(() => {})
      }
      await pressKey(view, action.key)
      return result(context.state())
    }
    case "scroll": {
      // The two parts are independent: a ref alone brings the element into view, deltas alone turn
      // the wheel, and both together do so in that order.
      if (action.ref !== undefined) {
        const found = await element(action.ref)
        await view.send("DOM.scrollIntoViewIfNeeded", { backendNodeId: found.backendNodeId })
      }
      if (action.deltaX !== undefined || action.deltaY !== undefined) {
        const { cssVisualViewport } = await view.send<{
          cssVisualViewport: { clientWidth: number; clientHeight: number }
        }>("Page.getLayoutMetrics")
        // The wheel acts on whatever lies under its point, here the middle of the visible area: a
        // viewport of 1280 by 720 gives 640, 360.
        const middle = { x: cssVisualViewport.clientWidth / 2, y: cssVisualViewport.clientHeight / 2 }
        await wheelAt(view, middle, action.deltaX ?? 0, action.deltaY ?? 0)
      }
      return result(context.state())
    }
    case "files.drop": {
      if (command.files.length === 0)
        throw new Error(
          "No files came with this browser.files.drop call, so nothing was dropped. Ask the user to attach the files to drop, then call browser.files.drop again.",
        )
      // Resolved before anything is written, so a stale ref leaves no files behind.
      const at = await pointAt(action.ref)
      await mkdir(context.dropFolder, { recursive: true, mode: 0o700 })
      const paths: string[] = []
      for (const file of command.files) {
        // A folder for each file id keeps two files of the same name apart while the page still
        // sees each one's own name.
        const folder = join(context.dropFolder, file.id)
        await mkdir(folder, { recursive: true, mode: 0o700 })
        // The file's own name stays a name: no folder of it is ever taken.
        const path = join(folder, file.name.replace(/[/\\]/g, "_") || "file")
        await writeFile(path, file.data, { mode: 0o600 })
        paths.push(path)
      }
      await dropData(view, at, { items: [], files: paths, dragOperationsMask: 1 })
      return result(context.state())
    }
    default: {
      // The remaining actions are offered to the recordings; undefined from them means they do not
      // know the action either.
      const recorded = context.recordings.run(action, context.state)
      return recorded === undefined ? undefined : result(await recorded)
    }
  }
}

const REF_CALL = /browser\.ref\(\s*(['"])@?(e[1-9]\d*)\1\s*\)/g

/** Runs the agent's expression in the frame, with the refs it names reachable as browser.ref. */
const evaluate = async (
  context: PageActionContext,
  action: Extract<Browser.Action, { type: "evaluate" }>,
  element: (ref: Browser.Ref) => Promise<{ readonly objectId: string }>,
): Promise<unknown> => {
  const { view, tabID } = context
  // Each ref is resolved once however often it is named; the order kept here pairs names with
  // elements in the wrapper below.
  const named = [...new Set([...action.expression.matchAll(REF_CALL)].map((match) => match[2]!))]
  const objects = await Promise.all(named.map(async (ref) => (await element(decodeRef(ref))).objectId))
  const contextId = action.frameID === undefined ? undefined : context.contexts.get(action.frameID)
  if (action.frameID !== undefined && contextId === undefined)
    throw new Error(
      `Frame ${action.frameID} has no script running in this tab's page. Call browser.frames({"tabID":"${tabID}"}) and use one of its frame IDs, or omit frameID for the main frame.`,
    )
  // A function called on an object runs in that object's script context. The first named element
  // therefore sets the context; with no refs, the global object of the chosen frame, or of the
  // main frame, stands in.
  const target =
    objects[0] ??
    (
      await view.send<{ result: { objectId?: string } }>("Runtime.evaluate", {
        expression: "globalThis",
        ...(contextId === undefined ? {} : { contextId }),
      })
    ).result.objectId
  // The expression sits in parentheses, so it must be an expression and not statements. It has
  // lines of its own so that a trailing // comment cannot swallow the closing parenthesis.
  // Elements arrive as arguments in the order of `named`, which is how browser.ref finds them.
  const functionDeclaration = `async function (...elements) {
  const refs = new Map(${JSON.stringify(named)}.map((ref, i) => [ref, elements[i]]));
  const browser = { ref: (ref) => refs.get(String(ref).replace(/^@/, "")) };
  return await (
${action.expression}
  );
}`
  const timeout = action.timeout ?? DEFAULT_TIMEOUT_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  // Only ever rejects, so it can win the race below but never supply a value. It ends the wait,
  // not the script running in the page.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `The expression did not finish within ${timeout} ms. Call browser.evaluate with a quicker expression or a longer timeout.`,
          ),
        ),
      timeout,
    )
  })
  try {
    const answer = await Promise.race([
      view.send<Answer>("Runtime.callFunctionOn", {
        objectId: target,
        functionDeclaration,
        arguments: objects.map((objectId) => ({ objectId })),
        returnByValue: true,
        awaitPromise: true,
      }),
      late,
    ])
    if (answer.exceptionDetails) {
      const details = answer.exceptionDetails
      // Keeps the first line of the description, the error's name and message, and drops the stack
      // below it.
      const text = (details.exception?.description ?? details.text ?? "an error").split("\n")[0]
      throw new Error(`The expression threw ${text}. Fix it and call browser.evaluate again.`)
    }
    // An expression that yields undefined answers null; false, 0 and an empty string pass through
    // unchanged.
    return answer.result.value ?? null
  } finally {
    // Runs on success and failure alike, so no timer outlives the call.
    clearTimeout(timer)
  }
}
