import { createContext, type JSX, useContext } from "solid-js"

// How rendered messages reach their surroundings without knowing them. Outside every provider the
// context is absent and every feature it offers is off.

export type CodeAction = {
  readonly title: string
  readonly icon?: string
  readonly run: (text: string) => void
}

export type MessageHost = {
  readonly readImage?: (path: string, signal: AbortSignal) => Promise<Blob | undefined>
  readonly openLocalFile?: (target: string) => void
  readonly localFileExists?: (path: string, signal: AbortSignal) => Promise<boolean>
  readonly openSession?: (sessionID: string, options: { background: boolean }) => void | Promise<void>
  readonly sessionTitle?: (sessionID: string) => string | undefined
  readonly codeActions?: ReadonlyArray<CodeAction>
  readonly codeSelectionPopover?: boolean
}

const MessageHostContext = createContext<MessageHost>()

export const useMessageHost = (): MessageHost | undefined => useContext(MessageHostContext)

export type MessageHostProviderProps = MessageHost & { children?: JSX.Element }

export function MessageHostProvider(props: MessageHostProviderProps) {
  const outer = useMessageHost()
  // Fields are read from the props at each access, so later prop changes reach the readers.
  // Image reading and local-file opening are never inherited: a subtree opts in itself.
  const value: MessageHost = {
    get readImage() {
      return props.readImage
    },
    get openLocalFile() {
      return props.openLocalFile
    },
    get localFileExists() {
      return props.localFileExists ?? outer?.localFileExists
    },
    get openSession() {
      return props.openSession ?? outer?.openSession
    },
    get sessionTitle() {
      return props.sessionTitle ?? outer?.sessionTitle
    },
    get codeActions() {
      return props.codeActions ?? outer?.codeActions
    },
    get codeSelectionPopover() {
      return props.codeSelectionPopover ?? outer?.codeSelectionPopover
    },
  }
  return <MessageHostContext.Provider value={value}>{props.children}</MessageHostContext.Provider>
}
