import type { RunningApp } from "./app"

/** A person's typing pace: the time between two keys. */
export const KEY_PACE_MS = 150

/** Types text key by key at a person's pace, so the screen answers each key before the next. */
export const typeAtPace = async (app: RunningApp, text: string, window?: number): Promise<void> => {
  for (const char of text) {
    await app.type(char, window)
    await new Promise((resolve) => setTimeout(resolve, KEY_PACE_MS))
  }
}
