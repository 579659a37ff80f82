/*
 * Mounts the command provider on a bare event target and drives it as a user would, with key
 * events, native menu commands and direct triggers. Components inside the provider register their
 * options and hand the command value out to the test. Signals stand behind the keybinds and the
 * shown components, so changes are expected to take effect without mounting again. Roots that are
 * disposed also show that a registry stops listening.
 */
import { createRoot, createSignal, Show } from "solid-js"
import { describe, expect, it, vi } from "vitest"
import { forwardMenuCommand } from "../window/window-services"
import { Command, type CommandValue, MenuCommandTarget, useCommand } from "./command-context"
import type { CommandOption } from "./command-registry"

// The registry as the root mounts it: shortcuts from the document, commands from the native menu.

const keydown = (
  key: string,
  mods: Partial<Record<"ctrlKey" | "metaKey" | "shiftKey" | "altKey", boolean>> = {},
) =>
  Object.assign(new Event("keydown", { cancelable: true }), {
    key,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    ...mods,
  })

const mount = (
  options: () => CommandOption[],
  keybinds: () => Record<string, string | undefined> = () => ({}),
) => {
  // A private target per mount keeps key events of one test from reaching the provider of another.
  const target = new EventTarget()
  let command!: CommandValue
  // useCommand needs the provider's context, so a component inside it fetches the value and passes
  // it out.
  const Probe = () => {
    command = useCommand()
    command.register("test", options)
    return null
  }
  const dispose = createRoot((dispose) => {
    ;<Command.provider keybinds={keybinds} target={target as unknown as Document}>
      <Probe />
      <MenuCommandTarget />
    </Command.provider>
    // Handing the root's disposer back lets a test unmount the provider and whatever was
    // registered under it.
    return dispose
  })
  const press = (event: Event) => {
    target.dispatchEvent(event)
    // Dispatch is synchronous, so the returned event already shows whether a command claimed it.
    return event
  }
  return { command: () => command, press, dispose }
}

describe("command registry", () => {
  it("runs one command from its keybind and from the native menu", () => {
    const openSettings = vi.fn()
    const { press, dispose } = mount(() => [
      { id: "settings.open", keybind: "mod+comma", onSelect: openSettings },
    ])
    // "mod" is met by Ctrl here, and "comma" names the "," key.
    const event = press(keydown(",", { ctrlKey: true }))
    forwardMenuCommand("settings.open")
    expect(openSettings.mock.calls.map(([source]) => source)).toEqual(["keybind", "menu"])
    // Readable only because the event is created cancelable; otherwise preventDefault would leave
    // no trace.
    expect(event.defaultPrevented).toBe(true)
    dispose()
    forwardMenuCommand("settings.open")
    // Still the two calls from before: the menu command sent after disposal finds no listener.
    expect(openSettings).toHaveBeenCalledTimes(2)
  })

  it("follows a keybind changed in the settings at once", () => {
    const run = vi.fn()
    const [keybinds, setKeybinds] = createSignal<Record<string, string | undefined>>({})
    const { press, command } = mount(
      () => [{ id: "settings.open", keybind: "mod+comma", onSelect: run }],
      keybinds,
    )
    setKeybinds({ "settings.open": "mod+shift+y" })
    press(keydown(",", { ctrlKey: true }))
    // The override replaces the default binding, so the old shortcut goes dead instead of working
    // beside the new one.
    expect(run).not.toHaveBeenCalled()
    // With Shift held the key arrives as "Y", yet it has to match the lower-case "y" of the
    // binding.
    press(keydown("Y", { ctrlKey: true, shiftKey: true }))
    expect(run).toHaveBeenCalledTimes(1)
    expect(command().keybind("settings.open")).toMatch(/Y$/)
    // "none" unbinds the command: neither the override nor the default fires, and the label
    // becomes empty.
    setKeybinds({ "settings.open": "none" })
    press(keydown("Y", { ctrlKey: true, shiftKey: true }))
    press(keydown(",", { ctrlKey: true }))
    expect(run).toHaveBeenCalledTimes(1)
    expect(command().keybind("settings.open")).toBe("")
  })

  it("lets a command that declines leave the key event alone, and suspends shortcuts while asked", () => {
    const { press, command } = mount(() => [
      { id: "maybe", keybind: "ctrl+m", onSelect: () => false },
      { id: "t", keybind: "ctrl+t", onSelect: vi.fn() },
    ])
    // A handler that returns false declines, and the key keeps its normal effect.
    expect(press(keydown("m", { ctrlKey: true })).defaultPrevented).toBe(false)
    command().keybinds(false)
    command().keybinds(false)
    command().keybinds(true)
    // Suspensions are counted: two requests and one release leave one open, so a dialog closing
    // cannot revive shortcuts another still holds off.
    expect(command().suspended()).toBe(true)
    expect(press(keydown("t", { ctrlKey: true })).defaultPrevented).toBe(false)
    command().keybinds(true)
    command().keybinds(true)
    expect(command().suspended()).toBe(false)
    // The mock returns undefined, which counts as handled; only the explicit false above declines.
    expect(press(keydown("t", { ctrlKey: true })).defaultPrevented).toBe(true)
  })

  it("lets a newer registration of a group shadow the older one until it goes", () => {
    const shell = vi.fn()
    const screen = vi.fn()
    const [shown, setShown] = createSignal(false)
    let command!: CommandValue
    const Shell = () => {
      command = useCommand()
      command.register("palette", () => [{ id: "command.palette", onSelect: shell }])
      return null
    }
    const Screen = () => {
      // Same group name as the shell's registration, which is what makes this one shadow it.
      useCommand().register("palette", () => [{ id: "command.palette", onSelect: screen }])
      return null
    }
    const dispose = createRoot((dispose) => {
      ;<Command.provider keybinds={() => ({})} target={new EventTarget() as unknown as Document}>
        <Shell />
        <Show when={shown()}>
          <Screen />
        </Show>
      </Command.provider>
      return dispose
    })
    setShown(true)
    command.trigger("command.palette", "palette")
    // Hiding the component disposes its scope and with it the newer registration, so the next
    // trigger falls back to the shell.
    setShown(false)
    command.trigger("command.palette", "palette")
    // One call for each handler shows that the shadowed command did not run alongside the newer
    // one.
    expect([screen.mock.calls.length, shell.mock.calls.length]).toEqual([1, 1])
    dispose()
  })
})
