/*
 * Chains two queries: the tunnel's address is asked for once setup is ready, and a pairing code
 * only once that address is known. Address and code together give the link and the QR picture, so
 * both change with each new code. A clock ticking every second drives the time left, while the
 * code query's own interval fetches the replacement. pairDialogView turns setup and query states
 * into the one view object that decides which parts show, and the copy feedback is kept apart in
 * its own signals.
 */
import { createMemo, createSignal, onCleanup, Show } from "solid-js"
import { useServerQuery } from "../../page/runtime/query/server-query"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { DialogV2, DialogV2Body, DialogV2Header, DialogV2TitleGroup } from "../../page/ui/dialog/dialog-v2"
import type { PairingTextKey } from "./pairing-texts"
import {
  formatRemaining,
  type PairingCode,
  pairingLink,
  pairingQrText,
  remainingSeconds,
} from "./pairing-code"
import { renderQrSvg } from "./qr-encoder"
import { pairDialogView, type SetupStatus } from "./pairing-status"

// The pairing dialog: once remote access is set up and its tunnel listed, a fresh code of the local
// server as a QR code and a link, replaced as each one expires, with the time it has left.

// The tunnel can take minutes to come up after remote access is switched on.
const TUNNEL_RETRIES = 180
/**
 * With 180 retries a second apart, the waits alone add up to three minutes before the tunnel
 * counts as failed.
 */
const TUNNEL_RETRY_MS = 1_000
/**
 * In seconds, like expiresIn, since both pass through the same multiplication by 1000.
 */
const NO_CODE_REFETCH_S = 60
const COPIED_MS = 2_000

export function DialogPairDevice(props: {
  readonly setup: () => SetupStatus
  readonly onRetry: (restart: boolean) => void
  readonly tunnel: (signal: AbortSignal) => Promise<string>
  readonly code: (signal: AbortSignal) => Promise<PairingCode>
  readonly copy: (text: string) => Promise<void>
  readonly t: (key: PairingTextKey | "common.copied", params?: Record<string, string>) => string
}) {
  // The options are a function so that enabled is read again when the setup status changes. An
  // address once found does not go stale by age.
  const tunnel = useServerQuery(() => ({
    queryKey: ["pairing", "tunnel"] as const,
    queryFn: ({ signal }: { signal: AbortSignal }) => props.tunnel(signal),
    enabled: props.setup() === "ready",
    staleTime: Number.POSITIVE_INFINITY,
    retry: TUNNEL_RETRIES,
    retryDelay: TUNNEL_RETRY_MS,
    gcTime: 0,
  }))
  // Undefined until the tunnel query succeeds, which also keeps the code query switched off.
  const origin = () => (tunnel.isSuccess ? tunnel.data : undefined)
  // The address is part of the key, so a code held for one address is not shown for another.
  const code = useServerQuery(() => ({
    queryKey: ["pairing", "code", origin()] as const,
    queryFn: ({ signal }: { signal: AbortSignal }) => props.code(signal),
    enabled: origin() !== undefined,
    // A code that expires in 300 seconds is replaced after 300,000 ms; with no code held, the next
    // try comes after 60,000 ms. The interval also runs in the background, so a dialog left out of
    // sight does not return with an expired code.
    refetchInterval: (query: { state: { data?: PairingCode } }) =>
      (query.state.data?.expiresIn ?? NO_CODE_REFETCH_S) * 1000,
    refetchIntervalInBackground: true,
    gcTime: 0,
  }))
  // Gives a code only while the query stands at success; otherwise the link and the picture go
  // with it.
  const current = () => (code.isSuccess ? code.data : undefined)

  // Date.now() is not reactive, so the time is copied into a signal each second; reading it in
  // remaining() is what makes the countdown move.
  const [now, setNow] = createSignal(Date.now())
  const clock = setInterval(() => setNow(Date.now()), 1_000)
  onCleanup(() => clearInterval(clock))
  // Counts from the moment the code arrived, dataUpdatedAt, as expiresIn is a duration and not a
  // point in time.
  const remaining = () => remainingSeconds(current(), code.dataUpdatedAt, now())

  // Undefined unless both address and code are held; the copy action and the link's Show rely on
  // that.
  const link = createMemo(() => {
    const at = origin()
    const held = current()
    return at && held ? pairingLink(at, held.code) : undefined
  })
  // Drawn again only when address or code changes, not on each tick of the clock. The dark modules
  // take the text colour of the page and the light ones let its background through.
  const svg = createMemo(() => {
    const at = origin()
    const held = current()
    return at && held
      ? renderQrSvg(pairingQrText(at, held.code), {
          border: 4,
          blackColor: "currentColor",
          whiteColor: "transparent",
        })
      : undefined
  })

  const [copied, setCopied] = createSignal(false)
  const [copyFailed, setCopyFailed] = createSignal(false)
  let copiedTimer: ReturnType<typeof setTimeout> | undefined
  // The timer is cancelled first: one left from an earlier copy would otherwise hide the "copied"
  // mark of a later one too soon.
  const clearCopy = () => {
    clearTimeout(copiedTimer)
    setCopied(false)
    setCopyFailed(false)
  }
  // Closing the dialog within the two seconds must not leave a timer that sets a signal of it.
  onCleanup(() => clearTimeout(copiedTimer))
  const copy = () => {
    // Reads the link at the click, so the copied text belongs to the code held at that moment.
    const text = link()
    if (!text) return
    clearCopy()
    // The mark appears only once copying has succeeded and goes after two seconds; a failure
    // message stays until the next copy or refresh.
    props.copy(text).then(
      () => {
        setCopied(true)
        copiedTimer = setTimeout(() => setCopied(false), COPIED_MS)
      },
      () => setCopyFailed(true),
    )
  }
  // Copy feedback refers to the link on show, so it is cleared before a new code is fetched.
  const refresh = () => {
    clearCopy()
    void code.refetch()
  }

  // The origin key is left out while no address is known, rather than passed as undefined. Holding
  // a code and having failed are passed separately, so the view can weigh both.
  const view = createMemo(() =>
    pairDialogView({
      setup: props.setup(),
      tunnel: { ...(origin() === undefined ? {} : { origin: origin() }), failed: tunnel.isError },
      code: { held: current() !== undefined, failed: code.isError },
    }),
  )

  return (
    <DialogV2 fit class="dialog-pair-device">
      <DialogV2Header>
        <DialogV2TitleGroup title={props.t("pair.title")} description={props.t("dialog.description")} />
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="pair-device">
          <Show when={view().link && link()}>
            {(href) => (
              <>
                <div data-slot="pair-qr" role="img" aria-label={props.t("qr")} innerHTML={svg()} />
                <a data-slot="pair-link" href={href()} target="_blank" rel="noreferrer">
                  {href()}
                </a>
                <div data-slot="pair-actions">
                  <span data-slot="pair-expires" role="timer" aria-live="off">
                    {props.t("expires", { time: formatRemaining(remaining()) })}
                  </span>
                  <ButtonV2
                    data-action="pair-refresh"
                    variant="ghost"
                    size="small"
                    icon="outline-rotate-clockwise"
                    disabled={code.isFetching}
                    onClick={refresh}
                  >
                    {props.t("refresh")}
                  </ButtonV2>
                  <ButtonV2
                    data-action="pair-copy"
                    size="small"
                    icon={copied() ? "check" : "copy"}
                    onClick={copy}
                  >
                    {copied() ? props.t("common.copied") : props.t("copyLink")}
                  </ButtonV2>
                </div>
              </>
            )}
          </Show>
          <Show when={view().waiting}>
            {(waiting) => (
              <div data-slot="pair-waiting" role="status">
                <LoaderV2 />
                <Show when={waiting().settingUp}>
                  <div data-slot="pair-waiting-copy">
                    <strong>{props.t("setup.title")}</strong>
                    <span>{props.t("setup.description")}</span>
                  </div>
                </Show>
              </div>
            )}
          </Show>
          <Show when={view().failed}>
            {(failed) => (
              <div data-slot="pair-failed" role="alert">
                <span>{props.t("setup.error")}</span>
                <ButtonV2 size="small" onClick={() => props.onRetry(failed().restart)}>
                  {props.t("retry")}
                </ButtonV2>
              </div>
            )}
          </Show>
          <Show when={view().codeError}>
            <div data-slot="pair-failed" role="alert">
              <span>{props.t("error")}</span>
              <ButtonV2 size="small" disabled={code.isFetching} onClick={refresh}>
                {props.t("refresh")}
              </ButtonV2>
            </div>
          </Show>
          <Show when={copyFailed()}>
            <div data-slot="pair-copy-error" role="alert">
              {props.t("copy.error")}
            </div>
          </Show>
        </div>
      </DialogV2Body>
    </DialogV2>
  )
}
