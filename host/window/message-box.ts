// Native message boxes. The shell has none of its own, so the default prompt writes the box to the
// log and answers its cancel button, which leaves everything as it is.

export interface MessageBoxOptions {
  readonly type: "warning" | "error" | "info"
  readonly message: string
  readonly detail: string
  readonly buttons: ReadonlyArray<string>
  readonly defaultId: number
  readonly cancelId: number
}

export type MessageBoxPrompt = (options: MessageBoxOptions) => Promise<{ readonly response: number }>
