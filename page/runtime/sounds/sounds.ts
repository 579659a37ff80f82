import { encodeBase64Bytes } from "../storage/text-codecs"
import { soundOptions } from "./sound-options"

// Lazy sound assets and their playback. The synthesiser is a chunk of its own, loaded on the first
// sound; each asset is made once and its address kept.

type Loader = () => Promise<string | undefined>

const toAddress = (bytes: Uint8Array): string => {
  if (typeof URL !== "undefined" && typeof URL.createObjectURL === "function" && typeof Blob !== "undefined")
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "audio/wav" }))
  return `data:audio/wav;base64,${encodeBase64Bytes(bytes)}`
}

let table: Map<string, Loader> | undefined

/** File name of each asset to its loader; built on first use. */
export const soundAssetTable = (): ReadonlyMap<string, Loader> => {
  table ??= new Map(
    soundOptions.map(({ id }) => [
      id,
      async () => {
        const { synthesiseSound } = await import("./sound-synth")
        const bytes = synthesiseSound(id)
        return bytes ? toAddress(bytes) : undefined
      },
    ]),
  )
  return table
}

const loads = new Map<string, Promise<string | undefined>>()

export const loadSound = (id: string): Promise<string | undefined> => {
  if (!id) return Promise.resolve(undefined)
  const cached = loads.get(id)
  if (cached) return cached
  const loader = soundAssetTable().get(id)
  if (!loader) return Promise.resolve(undefined)
  const load = loader().catch(() => undefined)
  loads.set(id, load)
  return load
}

export type StopSound = () => void

export const playSoundUrl = (address: string | undefined): StopSound | undefined => {
  if (!address || typeof Audio === "undefined") return undefined
  const audio = new Audio(address)
  audio.play().catch(() => undefined)
  return () => {
    audio.pause()
    audio.currentTime = 0
  }
}

export const playSound = async (id: string): Promise<StopSound | undefined> =>
  playSoundUrl(await loadSound(id))
