// One emulator bound to one persistent terminal of the server: the snapshot, then the socket
// through the attachment; keys back to the shell, the container's size proposed to the server,
// the theme's colours and the guarded pastes the app asks for.
import type { Terminal } from "@xterm/xterm"
import { createEffect, createMemo, createSignal, on, onCleanup, onMount, Show } from "solid-js"
import { createPersistentPtyClient } from "../../protocol/connection/terminal-socket"
import { PtyID } from "../../protocol/schema/identifier"
import { useTheme } from "../../theme/runtime/theme-context"
import { createPtyAttachment, type PtyAttachmentFailure } from "./pty-attachment"
import { terminalColors } from "./terminal-colors"
import type { LoadedEmulator } from "./terminal-emulator"
import { terminalKeyHook } from "./terminal-keys"
import type { TerminalPasteRequest, TerminalServer, Translate } from "./terminal-model"
import type { QuoteTarget } from "./terminal-quote"
import { TerminalQuoteToolbar } from "./terminal-quote-toolbar"

const FONT_SIZE = 14
const SCROLLBACK = 10_000
/**
 * Applies to every size proposal after the first, which is sent without this wait.
 */
const SIZE_DEBOUNCE_MS = 100
const PASTE_WAIT_MS = 1000

/** What the view needs of the app around it. */
export interface TerminalViewServices {
  readonly t: Translate
  /** Whether the event is the key of the toggle command. */
  isToggle(event: KeyboardEvent): boolean
  openExternal(url: string): void
  toast(toast: { variant: "error"; title: string; description?: string }): void
}

export interface TerminalViewProps {
  readonly ptyID: string
  readonly server: TerminalServer
  readonly emulator: () => Promise<LoadedEmulator>
  readonly services: TerminalViewServices
  readonly autoFocus?: boolean
  readonly onAutoFocus?: () => void
  readonly paste?: TerminalPasteRequest
  readonly onPasted?: (request: number) => void
  readonly onFailure?: (reason: PtyAttachmentFailure) => void
  readonly onSubmit?: () => void
  /** Where a quoted selection goes; without one the quote toolbar is not shown. */
  readonly quote?: QuoteTarget
  readonly class?: string
}

/**
 * Maps each failure to its text key; the Record type makes a new failure reason without an entry
 * fail the type check.
 */
const failureKey: Record<PtyAttachmentFailure, string> = {
  disconnected: "disconnected",
  failed: "connectionFailed",
  outdated: "serverOutdated",
}

// The terminal's own family (the terminal font setting), else the code family.
const monoFont = () => {
  // An unset custom property reads as an empty string, so each || moves on to the next family.
  const style = getComputedStyle(document.documentElement)
  return (
    style.getPropertyValue("--font-family-terminal").trim() ||
    style.getPropertyValue("--font-family-mono").trim() ||
    "monospace"
  )
}

/**
 * Browsers offer randomUUID only in secure contexts; elsewhere the time and a random number make
 * the id.
 */
const newAttachmentID = () =>
  typeof crypto.randomUUID === "function" ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`

export const TerminalView = (props: TerminalViewProps) => {
  const theme = useTheme()
  let container!: HTMLDivElement
  const [emulator, setEmulator] = createSignal<Terminal>()
  const [failure, setFailure] = createSignal<PtyAttachmentFailure>()
  const [revealed, setRevealed] = createSignal(false)
  // Counts the writes the emulator has finished parsing; each step rechecks a waiting paste and is
  // passed to the quote toolbar.
  const [written, setWritten] = createSignal(0)
  const [replayReady, setReplayReady] = createSignal(false)
  // The grid the server gave, shown on the element: a background window paints it only later.
  const [grid, setGrid] = createSignal<{ cols: number; rows: number }>()
  let socket: WebSocket | undefined
  let fit: { proposeDimensions(): { cols: number; rows: number } | undefined } | undefined
  let disposed = false
  let proposedOnce = false
  let frame: number | undefined
  let debounce: ReturnType<typeof setTimeout> | undefined
  let pasteTimer: ReturnType<typeof setTimeout> | undefined
  // Timers from later() that have not fired yet, kept so that cleanup can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const cleanups: Array<() => void> = []

  const mode = () => (theme.mode() === "dark" ? "dark" : "light")
  const colors = createMemo(() => terminalColors(mode(), theme.themes()[theme.themeId()]))

  const attachmentID = newAttachmentID()
  const attachment = createPtyAttachment({
    attachmentID,
    // Calls done on both paths: at once when there is no emulator to write to, otherwise after the
    // bytes are parsed. By then the emulator's modes reflect those bytes, so the paste check that
    // the counter sets off reads the current bracketed paste state.
    write: (bytes, done) => {
      const term = emulator()
      if (disposed || !term) return done()
      term.write(bytes, () => {
        setWritten((n) => n + 1)
        done()
      })
      setRevealed(true)
    },
    // The grid changes only here, on the attachment's word. refit merely proposes a size and
    // leaves the emulator as it is.
    resize: (size) => {
      if (disposed) return
      emulator()?.resize(size.cols, size.rows)
      setGrid(size)
    },
    send: (frame) => {
      // A frame sent before the socket is open, or after it closes, is dropped here without an
      // error.
      if (socket?.readyState === WebSocket.OPEN) socket.send(frame)
    },
    // Reveals the container too, since a failure before the first write would otherwise leave its
    // message at zero opacity.
    fail: (reason) => {
      if (disposed) return
      setFailure(reason)
      setRevealed(true)
      props.onFailure?.(reason)
      if (reason === "outdated") socket?.close(1000)
    },
    ready: () => {
      setReplayReady(true)
      checkPaste()
    },
  })

  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  const focusNow = () => {
    if (disposed) return
    const active = document.activeElement
    // Leaves the focus in a text field of the tab strip, such as a title being renamed.
    if (active instanceof HTMLInputElement && active.closest('[role="tablist"]')) return
    const term = emulator()
    const input = term?.textarea
    if (input) input.focus({ preventScroll: true })
    else term?.focus()
  }
  // Focuses now and again in a later task, in case something else takes the focus in between.
  const focus = () => {
    focusNow()
    later(focusNow, 0)
  }

  const refit = () => {
    // A frame already pending will measure the latest size, so further calls before it add
    // nothing.
    if (disposed || !fit || frame !== undefined) return
    frame = requestAnimationFrame(() => {
      frame = undefined
      if (disposed) return
      const size = fit?.proposeDimensions()
      // Without a usable layout the fit addon can give no size or one that is not finite; such a
      // size is never proposed.
      if (!size || !Number.isFinite(size.cols) || !Number.isFinite(size.rows)) return
      if (size.cols < 1 || size.rows < 1) return
      const proposal = { cols: Math.floor(size.cols), rows: Math.floor(size.rows) }
      if (!proposedOnce) {
        proposedOnce = true
        attachment.size(proposal)
        return
      }
      // Each new measurement restarts the wait: sizes measured at 0, 50 and 90 ms give one
      // proposal, the last, at about 190 ms.
      if (debounce !== undefined) clearTimeout(debounce)
      debounce = setTimeout(() => {
        debounce = undefined
        if (!disposed) attachment.size(proposal)
      }, SIZE_DEBOUNCE_MS)
    })
  }

  const deliver = (request: TerminalPasteRequest) => {
    // Reported before the outcome is known, so a refused paste counts as handled too and is not
    // tried again by the next check.
    props.onPasted?.(request.request)
    const term = emulator()
    if (!term) return
    // "ls" is pasted in either mode. "a\nb" needs bracketed paste, without which the shell would
    // run "a" at the line feed; it is refused with a toast.
    if (term.modes.bracketedPasteMode || !request.text.includes("\n")) {
      term.paste(request.text)
      focus()
    } else
      props.services.toast({
        variant: "error",
        title: props.services.t("paste.unbracketed.title"),
        description: props.services.t("paste.unbracketed.description"),
      })
  }
  // A multi-line paste waits for the shell to turn bracketed paste on, a quiet second at most.
  const checkPaste = () => {
    // Every check restarts the wait, which is what makes it a quiet second: output parsed at 0 and
    // 400 ms puts delivery at about 1400 ms. Once bracketed paste is on, the request goes out at
    // once. One-line text waits as well, since only deliver looks at the text.
    if (pasteTimer !== undefined) clearTimeout(pasteTimer)
    pasteTimer = undefined
    const request = props.paste
    const term = emulator()
    if (!request || !term || !replayReady() || disposed) return
    if (term.modes.bracketedPasteMode) return deliver(request)
    pasteTimer = setTimeout(() => {
      pasteTimer = undefined
      // The request may have been replaced or withdrawn during the wait; only the one the timer
      // was set for is delivered.
      if (!disposed && props.paste?.request === request.request) deliver(request)
    }, PASTE_WAIT_MS)
  }
  // Deferred, because a request present at mount has no emulator yet; the attachment's ready
  // callback checks that one.
  createEffect(on(() => props.paste?.request, checkPaste, { defer: true }))
  createEffect(on(written, () => props.paste && checkPaste(), { defer: true }))

  createEffect(() => {
    const term = emulator()
    if (!term) return
    const palette = colors()
    // xterm.js redraws on assignment of a new theme object, hence the copy rather than changes to
    // the old one.
    term.options.theme = { ...palette }
  })

  // Builds the emulator, then restores the snapshot, then opens the socket. The view can be
  // removed during any await, so each is followed by a check of disposed before anything more is
  // created or bound.
  const start = async () => {
    const loaded = await props.emulator()
    if (disposed) return
    const family = monoFont()
    // The emulator measures its cells once, with the face it finds then: the shipped face must be
    // there first, or the grid keeps a fallback's metrics.
    await document.fonts?.load(`${FONT_SIZE}px ${family}`).catch(() => undefined)
    if (disposed) return
    const term = new loaded.module.Terminal({
      cursorBlink: true,
      cursorStyle: "bar",
      fontSize: FONT_SIZE,
      fontFamily: family,
      allowTransparency: false,
      convertEol: false,
      scrollback: SCROLLBACK,
      theme: { ...colors() },
    })
    cleanups.push(() => term.dispose())
    term.attachCustomKeyEventHandler((event) =>
      terminalKeyHook(event, {
        input: (text) => term.input(text, true),
        command: (name) => document.execCommand(name),
        hasSelection: () => term.hasSelection(),
        copySelection: () => void navigator.clipboard?.writeText(term.getSelection()).catch(() => undefined),
        isToggle: props.services.isToggle,
      }),
    )
    const fitAddon = new loaded.runtime.fit.FitAddon()
    term.loadAddon(fitAddon)
    fit = fitAddon
    term.loadAddon(
      new loaded.runtime.links.WebLinksAddon((event, uri) => {
        // Opens a link on a primary click with Shift, Ctrl or Meta held and Alt not, leaving plain
        // clicks to the terminal.
        if (event.button !== 0 || event.altKey || !(event.shiftKey || event.ctrlKey || event.metaKey)) return
        event.preventDefault()
        props.services.openExternal(uri)
      }),
    )
    // Read before open(), which may move the focus; without auto-focus it is given back to this
    // element.
    const before = document.activeElement
    term.open(container)
    setEmulator(term)
    bindDomEvents(term)
    if (props.autoFocus) {
      focus()
      props.onAutoFocus?.()
    } else {
      const giveBack = () => {
        // Does nothing if the focus is already outside the terminal, so a choice the user made in
        // the meantime stands.
        if (!container.contains(document.activeElement)) return
        term.blur()
        term.textarea?.blur()
        if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
      }
      giveBack()
      later(giveBack, 0)
    }
    const data = term.onData((text) => attachment.input(text))
    // onKey reports key presses only, so a line feed that arrives by paste does not count as a
    // submit.
    const key = term.onKey(({ domEvent }) => domEvent.key === "Enter" && props.onSubmit?.())
    cleanups.push(
      () => data.dispose(),
      () => key.dispose(),
    )
    const observer = new ResizeObserver(refit)
    observer.observe(container)
    window.addEventListener("resize", refit)
    cleanups.push(
      () => observer.disconnect(),
      () => window.removeEventListener("resize", refit),
    )
    // Fonts that finish loading can change what fits, so the size is measured again.
    void document.fonts?.ready.then(refit)
    refit()

    const snapshot = await props.server.client.experimental.persistentPty.snapshot({
      ptyID: PtyID.make(props.ptyID),
    })
    if (disposed) return
    // Restored before connecting: the socket's cursor is the snapshot's output tail, so live
    // output carries on where the restored state ends.
    attachment.restore({ size: snapshot.info.size, checkpoint: snapshot.checkpoint })
    const opened = await createPersistentPtyClient(props.server.client, {
      url: props.server.url,
    }).connect({
      ptyID: props.ptyID,
      cursor: snapshot.info.output.tail,
      attachmentID,
      takeover: true,
    })
    // Cleanup ran while the connection was opening and had no socket to close, so this one is
    // closed here.
    if (disposed) {
      opened.close(1000)
      return
    }
    socket = opened
    opened.addEventListener("message", (event: MessageEvent) => {
      if (disposed) return
      // The socket takes binary frames as array buffers; text frames are the server's messages.
      if (typeof event.data === "string") attachment.message(event.data)
      else if (event.data instanceof ArrayBuffer) attachment.output(new Uint8Array(event.data))
    })
    opened.addEventListener("error", () => !disposed && attachment.error())
    opened.addEventListener("close", () => !disposed && attachment.close())
  }

  const bindDomEvents = (term: Terminal) => {
    const listen = <K extends keyof HTMLElementEventMap>(
      target: HTMLElement,
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
      capture = false,
    ) => {
      // Removal must name the same handler and capture flag, or the listener would stay.
      target.addEventListener(type, handler, capture)
      cleanups.push(() => target.removeEventListener(type, handler, capture))
    }
    listen(
      container,
      "copy",
      (event) => {
        // With nothing selected the browser's own copy goes ahead.
        if (!term.hasSelection() || !event.clipboardData) return
        event.clipboardData.setData("text/plain", term.getSelection())
        event.preventDefault()
      },
      true,
    )
    listen(
      container,
      "paste",
      (event) => {
        const text = event.clipboardData?.getData("text/plain") || event.clipboardData?.getData("text") || ""
        if (text === "") return
        event.preventDefault()
        // Caught in the capture phase and stopped, so xterm.js's own paste listener does not
        // insert the text a second time.
        event.stopPropagation()
        term.paste(text)
      },
      true,
    )
    listen(container, "pointerdown", () => {
      const active = document.activeElement
      // An element outside, such as a text field, gives up the focus first; focusNow would
      // otherwise leave it in a tab strip field.
      if (active instanceof HTMLElement && !container.contains(active)) active.blur()
      attachment.interact()
      focus()
    })
    const input = term.textarea
    if (input) {
      listen(input, "focus", () => {
        term.options.cursorBlink = true
        attachment.interact()
      })
      listen(input, "blur", () => {
        term.options.cursorBlink = false
      })
    }
  }

  onMount(() => {
    // Failures of loading, snapshot or connection all end up here and reach the attachment as an
    // error, unless the view is already gone.
    start().catch((error: unknown) => {
      if (disposed) return
      console.error("[terminal] attach failed", error)
      attachment.error()
    })
  })
  onCleanup(() => {
    // Set first, so callbacks that still arrive during or after the teardown see it and do
    // nothing.
    disposed = true
    if (pasteTimer !== undefined) clearTimeout(pasteTimer)
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (debounce !== undefined) clearTimeout(debounce)
    for (const timer of timers) clearTimeout(timer)
    if (socket && socket.readyState !== WebSocket.CLOSING && socket.readyState !== WebSocket.CLOSED)
      socket.close(1000)
    // Runs newest first: listeners and observers go before the emulator they use, whose dispose
    // was registered first.
    for (const cleanup of cleanups.reverse()) {
      try {
        cleanup()
      } catch {
        // One cleanup's failure must not keep the others from running.
      }
    }
  })

  return (
    <div
      ref={container}
      data-component="terminal"
      data-prevent-autofocus=""
      data-color-scheme={mode()}
      data-failure={failure()}
      data-cols={grid()?.cols}
      data-rows={grid()?.rows}
      dir="ltr"
      tabIndex={-1}
      class={props.class}
      style={{
        opacity: revealed() ? 1 : 0,
        background: colors().background,
        "font-family": monoFont(),
      }}
    >
      <Show when={props.quote !== undefined && emulator()}>
        {(term) => (
          <TerminalQuoteToolbar
            emulator={term()}
            container={container}
            target={props.quote!}
            written={written}
            t={props.services.t}
          />
        )}
      </Show>
      <Show when={failure()}>
        {(reason) => (
          <div data-slot="terminal-failure" style={{ background: colors().background }}>
            {props.services.t(failureKey[reason()])}
          </div>
        )}
      </Show>
    </div>
  )
}
