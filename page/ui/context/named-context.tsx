/*
 * Builds a context together with its provider and two ways to read it. The provider makes the
 * value once through init and, unless gating is off, renders its children only while that value
 * counts as ready. Reading goes through optional, and use adds an error that names the context.
 */
import { type Context, createContext, createMemo, type JSX, Show, useContext } from "solid-js"

type Readiness = { ready?: unknown }

export type NamedContextDefinition<Props, Value> = {
  name: string
  /** Runs once per mounted provider. */
  init: (props: Props) => Value
  /** Hold the children back until the value reports `ready`; on by default. */
  gate?: boolean
}

export type NamedContext<Props, Value> = {
  context: Context<Value | undefined>
  provider: (props: Props & { children?: JSX.Element }) => JSX.Element
  use: () => Value
  /** The value where a provider is above, else undefined: no error is built (a row may ask often). */
  optional: () => Value | undefined
}

export const namedContextError = (name: string): string =>
  `${name} context must be used within a context provider`

const readinessOf = (value: unknown): boolean => {
  // Null and plain values can't carry a ready flag, so they never hold the children back.
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return true
  if (!("ready" in (value as object))) return true
  const ready = (value as Readiness).ready
  // The function is called detached from its object, so it must not rely on "this".
  return typeof ready === "function" ? Boolean(ready()) : Boolean(ready)
}

export const createNamedContext = <Props extends object, Value>(
  definition: NamedContextDefinition<Props, Value>,
): NamedContext<Props, Value> => {
  const context = createContext<Value | undefined>(undefined)
  const gate = definition.gate ?? true
  const provider = (props: Props & { children?: JSX.Element }): JSX.Element => {
    // Made outside the gate, so the value survives when the children are taken away and shown
    // again.
    const value = definition.init(props)
    if (!gate) return <context.Provider value={value}>{props.children}</context.Provider>
    // Reading ready inside a memo tracks it: a signal behind it opens the gate later, or closes it
    // again and unmounts the children.
    const ready = createMemo(() => readinessOf(value))
    return (
      <Show when={ready()}>
        <context.Provider value={value}>{props.children}</context.Provider>
      </Show>
    )
  }
  // A null value is treated like a missing provider, so use throws for it as well.
  const optional = (): Value | undefined => useContext(context) ?? undefined
  const use = (): Value => {
    const value = optional()
    if (value === undefined) throw new Error(namedContextError(definition.name))
    return value
  }
  return { context, provider, use, optional }
}
