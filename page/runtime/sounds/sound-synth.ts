// Our own short notification sounds, synthesised as 16-bit mono WAV: each family has its own
// shape of notes, and the number within the family shifts pitch and rhythm.

const RATE = 22_050

interface Note {
  readonly frequency: number
  readonly start: number
  readonly length: number
}

/**
 * Twelve steps double the frequency: semitone(660, 12) is 1320. Negative steps go down.
 */
const semitone = (base: number, steps: number) => base * 2 ** (steps / 12)

/**
 * The keys must equal the family part of a sound id, since parseId and synthesiseSound look
 * recipes up by it. Starts and lengths are in seconds.
 */
const recipes: Record<string, (n: number) => ReadonlyArray<Note>> = {
  alert: (n) => {
    const base = semitone(660, n - 1)
    return [
      { frequency: base, start: 0, length: 0.09 },
      { frequency: base, start: 0.13, length: 0.09 },
    ]
  },
  "bip-bop": (n) => {
    const base = semitone(520, n)
    return [
      { frequency: base * 1.5, start: 0, length: 0.07 },
      { frequency: base, start: 0.09, length: 0.1 },
    ]
  },
  staplebops: (n) => {
    // Two semitones per number, so n = 1 starts near 494 Hz. The steps 0, 4 and 7 then form a
    // major chord played one note after another, with 0.01 s between notes.
    const base = semitone(440, 2 * n)
    return [0, 4, 7].map((step, i) => ({ frequency: semitone(base, step), start: i * 0.07, length: 0.06 }))
  },
  nope: (n) => {
    // Number 6 sits at 392 Hz; lower numbers fall below it.
    const base = semitone(392, n - 6)
    return [
      { frequency: base, start: 0, length: 0.12 },
      { frequency: semitone(base, -5), start: 0.14, length: 0.18 },
    ]
  },
  yup: (n) => {
    const base = semitone(494, n)
    return [
      { frequency: base, start: 0, length: 0.08 },
      { frequency: semitone(base, 7), start: 0.1, length: 0.14 },
    ]
  },
}

const parseId = (id: string): { family: string; n: number } | undefined => {
  // The last hyphen and two digits are the number, so "bip-bop-01" splits into "bip-bop" and 1.
  const match = /^([a-z-]+)-(\d{2})$/.exec(id)
  if (!match || !recipes[match[1]!]) return undefined
  return { family: match[1]!, n: Number(match[2]) }
}

export const synthesiseSound = (id: string): Uint8Array | undefined => {
  const parsed = parseId(id)
  if (!parsed) return undefined
  const notes = recipes[parsed.family]!(parsed.n)
  // The latest note end sets the length, plus 0.02 s of silence: 0.13 + 0.09 + 0.02 = 0.24 s for
  // an alert.
  const seconds = Math.max(...notes.map((note) => note.start + note.length)) + 0.02
  const samples = Math.ceil(seconds * RATE)
  const pcm = new Float32Array(samples)
  for (const note of notes) {
    const first = Math.floor(note.start * RATE)
    const count = Math.floor(note.length * RATE)
    for (let i = 0; i < count && first + i < samples; i++) {
      const t = i / RATE
      // a quick attack and an exponential tail keep the notes from clicking
      const envelope = Math.min(1, i / (0.004 * RATE)) * Math.exp((-4 * i) / count)
      // Adding rather than assigning lets overlapping notes mix.
      pcm[first + i]! += 0.4 * envelope * Math.sin(2 * Math.PI * note.frequency * t)
    }
  }
  const bytes = new Uint8Array(44 + samples * 2)
  const view = new DataView(bytes.buffer)
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[at + i] = value.charCodeAt(i)
  }
  text(0, "RIFF")
  // The RIFF size leaves out the first 8 bytes, hence 36 of the 44 header bytes.
  view.setUint32(4, 36 + samples * 2, true)
  text(8, "WAVE")
  text(12, "fmt ")
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, RATE, true)
  view.setUint32(28, RATE * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, "data")
  view.setUint32(40, samples * 2, true)
  // Samples are clamped before scaling because setInt16 wraps values out of range, which would
  // turn a loud peak into a jump to the opposite sign.
  for (let i = 0; i < samples; i++)
    view.setInt16(44 + i * 2, Math.max(-1, Math.min(1, pcm[i]!)) * 0x7fff, true)
  return bytes
}
