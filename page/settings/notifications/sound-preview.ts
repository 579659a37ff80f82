import type { StopSound } from "../../runtime/sounds/sounds"

// Previews a sound choice while the user moves through the list: each request supersedes the one
// before it, a sound starts only once the highlight has rested for a moment, and never two play
// at once.

export const PREVIEW_DELAY_MS = 100

export type SoundPlayer = (id: string) => Promise<StopSound | undefined>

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
      void player(id).then(
        (stopSound) => {
          if (!stopSound) return
          // A newer request came in while this one loaded: it must not sound over it.
          if (counter === mine) playing = stopSound
          else stopSound()
        },
        () => undefined,
      )
    }, delay)
  }

  return { play, stop }
}
