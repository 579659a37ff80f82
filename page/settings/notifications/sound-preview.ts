import type { StopSound } from "../../runtime/sounds/sounds"

// Previews a sound choice while the user moves through the list: each request supersedes the one
// before it, a sound starts only once the highlight has rested for a moment, and never two play
// at once.

const PREVIEW_DELAY_MS = 100

/** Loads a sound's audio once, then starts it: a preview superseded while loading never starts. */
export interface SoundPlayer {
  load(id: string): Promise<string | undefined>
  start(address: string | undefined): StopSound | undefined
}

export interface SoundPreview {
  /** Plays this sound after the rest delay; no id means silence. */
  play(id: string | undefined): void
  stop(): void
}

export const createSoundPreview = (player: SoundPlayer, delay: number = PREVIEW_DELAY_MS): SoundPreview => {
  let counter = 0
  let playing: StopSound | undefined
  let pending: ReturnType<typeof setTimeout> | undefined
  // The sound of the latest request, while it waits or plays.
  let requested: string | undefined

  const stop = () => {
    counter += 1
    requested = undefined
    const current = playing
    playing = undefined
    current?.()
    if (pending !== undefined) clearTimeout(pending)
    pending = undefined
  }

  const play = (id: string | undefined) => {
    // Choosing the sound that is already previewing lets it go on rather than start it twice.
    if (id && id === requested) return
    stop()
    if (!id) return
    requested = id
    const mine = counter
    pending = setTimeout(() => {
      pending = undefined
      void player.load(id).then(
        (address) => {
          // A newer request came in while this one loaded: it must not sound over it.
          if (counter !== mine) return
          playing = player.start(address)
        },
        () => undefined,
      )
    }, delay)
  }

  return { play, stop }
}
