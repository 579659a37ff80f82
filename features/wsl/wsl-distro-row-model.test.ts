/*
 * Checks the pure functions behind the add dialog: status labels, buttons, the choice of automatic
 * requests and the test for an installable WSL. The fixtures start from a healthy machine, and
 * each case changes the one thing it is about. No host or client is involved; a case builds a
 * state record, passes it in and compares the result, mostly by text key instead of displayed
 * text.
 */
import { describe, expect, it } from "vitest"
import { initialWslState, type WslCliCheck, type WslDistroProbe, type WslState } from "./wsl-contract"
import { createProbeGate, wslDialogModel, wslProbePlan, initialWslDialogStore } from "./wsl-dialog-model"
import {
  isWslInstallable,
  pickSelectedDistro,
  planAddableProbe,
  wslCliActionLabel,
  wslDistroStatus,
  wslPrimaryButton,
} from "./wsl-distro-row-model"

/**
 * Usable by default, so a case names only the capability it takes away.
 */
const probe = (name: string, fields: Partial<WslDistroProbe> = {}): WslDistroProbe => ({
  name,
  canExecute: true,
  hasBash: true,
  hasCurl: true,
  error: null,
  ...fields,
})
/**
 * A null path is what marks the tool as not installed.
 */
const missing = (distro: string): WslCliCheck => ({
  distro,
  resolvedPath: null,
  version: null,
  expectedVersion: "1.2.0",
  matchesDesktop: null,
  error: "tavrin is not installed in this distro",
})
/**
 * `matchesDesktop` follows from the version: "1.2.0" equals the expected one and gives true,
 * "1.0.0" gives false and so an outdated tool.
 */
const found = (distro: string, version: string): WslCliCheck => ({
  distro,
  resolvedPath: "/home/u/.tavrin/bin/tavrin",
  version,
  expectedVersion: "1.2.0",
  matchesDesktop: version === "1.2.0",
  error: null,
})
/**
 * Keeps the path from `found` but drops the version: the tool is there, yet gave no answer. The
 * "x" is overwritten and never reaches a test.
 */
const cannotRun = (distro: string): WslCliCheck => ({
  ...found(distro, "x"),
  version: null,
  matchesDesktop: null,
  error: "tavrin is installed but could not run",
})

/**
 * Overrides replace whole fields and are not merged, so `installed: []` removes both
 * distributions. Ubuntu is the WSL 2 case and Old the WSL 1 case throughout.
 */
const state = (fields: Partial<WslState> = {}): WslState => ({
  ...initialWslState,
  runtime: { available: true, version: "2.3", error: null },
  installed: [
    { name: "Ubuntu", version: 2, isDefault: true },
    { name: "Old", version: 1, isDefault: false },
  ],
  ...fields,
})

describe("a distribution's status", () => {
  // The columns are title, state, distribution, whether a probe is running, and the expected text
  // key and tone. Two `undefined` values at the end mean that no status is expected. Ubuntu and
  // Gone have the same failed probe, but Gone is absent from `installed`, so one asks to be opened
  // once and the other reads as not installed.
  it.each([
    ["WSL 1", state(), "Old", false, "onboarding.distroStatus.unsupported", "muted"],
    ["not probed, not being probed", state(), "Ubuntu", false, undefined, undefined],
    ["not probed, being probed", state(), "Ubuntu", true, "onboarding.distroStatus.checking", "muted"],
    [
      "nothing runs in it",
      state({ distroProbes: { Ubuntu: probe("Ubuntu", { canExecute: false }) } }),
      "Ubuntu",
      false,
      "onboarding.openDistroOnce",
      "warning",
    ],
    [
      "not installed",
      state({ distroProbes: { Gone: probe("Gone", { canExecute: false }) } }),
      "Gone",
      false,
      "onboarding.distroNotInstalled",
      "warning",
    ],
    [
      "bash without curl",
      state({ distroProbes: { Ubuntu: probe("Ubuntu", { hasCurl: false }) } }),
      "Ubuntu",
      false,
      "onboarding.distroStatus.missingTools",
      "warning",
    ],
    [
      "tool missing",
      state({ distroProbes: { Ubuntu: probe("Ubuntu") }, tavrinChecks: { Ubuntu: missing("Ubuntu") } }),
      "Ubuntu",
      false,
      "onboarding.distroStatus.tavrinMissing",
      "warning",
    ],
    [
      "tool of another version",
      state({
        distroProbes: { Ubuntu: probe("Ubuntu") },
        tavrinChecks: { Ubuntu: found("Ubuntu", "1.0.0") },
      }),
      "Ubuntu",
      false,
      "onboarding.updateTavrin",
      "warning",
    ],
    [
      "tool that does not run",
      state({ distroProbes: { Ubuntu: probe("Ubuntu") }, tavrinChecks: { Ubuntu: cannotRun("Ubuntu") } }),
      "Ubuntu",
      false,
      "onboarding.installTavrin",
      "warning",
    ],
    [
      "ready",
      state({
        distroProbes: { Ubuntu: probe("Ubuntu") },
        tavrinChecks: { Ubuntu: found("Ubuntu", "1.2.0") },
      }),
      "Ubuntu",
      false,
      "onboarding.distroStatus.ready",
      "success",
    ],
  ] as const)("%s", (_, given, name, probingAddable, key, tone) => {
    // The optional chaining lets the row without a status pass through the same two expectations.
    const status = wslDistroStatus({ state: given, name, probingAddable })
    expect(status?.label.key).toBe(key)
    expect(status?.tone).toBe(tone)
  })

  it("names the distribution in the setup texts", () => {
    // The table above compares text keys alone, so the values filled into a text need this case of
    // their own.
    const given = state({ distroProbes: { Ubuntu: probe("Ubuntu", { canExecute: false }) } })
    expect(wslDistroStatus({ state: given, name: "Ubuntu", probingAddable: false })?.label.params).toEqual({
      distro: "Ubuntu",
    })
  })
})

describe("the primary button and the row's tool button agree with the status", () => {
  const ready = { Ubuntu: probe("Ubuntu") }
  // After the title come the tool's check, the host's job, the adding flag, and the expected text
  // key, width and action. With the tool missing, the width stays at 129px when the label changes
  // to the updating text, so starting the installation does not resize the button.
  it.each([
    ["tool missing", missing("Ubuntu"), null, false, "onboarding.installTavrin", "129px", "install-tavrin"],
    [
      "tool outdated",
      found("Ubuntu", "1.0.0"),
      null,
      false,
      "onboarding.updateTavrin",
      "138px",
      "install-tavrin",
    ],
    [
      "tool cannot run",
      cannotRun("Ubuntu"),
      null,
      false,
      "onboarding.installTavrin",
      "129px",
      "install-tavrin",
    ],
    [
      "installing the tool",
      missing("Ubuntu"),
      { kind: "install-tavrin", distro: "Ubuntu", startedAt: 1 },
      false,
      "onboarding.updatingTavrin",
      "129px",
      "install-tavrin",
    ],
    ["ready", found("Ubuntu", "1.2.0"), null, false, "server.add", null, "add"],
    ["adding", found("Ubuntu", "1.2.0"), null, true, "onboarding.adding", null, "add"],
  ] as const)("%s", (_, check, job, adding, key, width, action) => {
    const given = state({ distroProbes: ready, tavrinChecks: { Ubuntu: check }, job })
    const button = wslPrimaryButton({
      state: given,
      selectedDistro: "Ubuntu",
      probingAddable: false,
      check,
      adding,
    })
    expect(button).toMatchObject({ label: { key }, width, action })
    // `job !== null` is enough here because the only job in this table is the tool's own
    // installation. A probing job is covered by the next test.
    expect(button.loading).toBe(job !== null || adding)
    expect(button.disabled).toBe(job !== null || adding)
    // The row offers the tool's button exactly when the dialog would not add at once.
    expect(wslCliActionLabel(check) === undefined).toBe(action === "add")
  })

  it("waits, disabled, while the selection is unprobed, unusable or its check is under way", () => {
    // Ubuntu has no probe yet, and the running probe alone turns the button to its checking text.
    const probing = wslPrimaryButton({
      state: state(),
      selectedDistro: "Ubuntu",
      probingAddable: true,
      check: undefined,
      adding: false,
    })
    expect(probing).toMatchObject({
      label: { key: "onboarding.distroStatus.checking" },
      disabled: true,
      loading: true,
    })
    // Without curl the installer cannot run, so the button keeps its normal text but is disabled
    // and has no action.
    const unusable = state({ distroProbes: { Ubuntu: probe("Ubuntu", { hasCurl: false }) } })
    expect(
      wslPrimaryButton({
        state: unusable,
        selectedDistro: "Ubuntu",
        probingAddable: false,
        check: undefined,
        adding: false,
      }),
    ).toMatchObject({ label: { key: "server.add" }, disabled: true, action: null })
    // The stored check already says the tool matches, but the job is examining Ubuntu again. The
    // action is withheld on account of the job, as `probingAddable` is false in this call.
    const checking = state({
      distroProbes: ready,
      tavrinChecks: { Ubuntu: found("Ubuntu", "1.2.0") },
      job: { kind: "probe-addable", distros: ["Ubuntu"], startedAt: 1 },
    })
    expect(
      wslPrimaryButton({
        state: checking,
        selectedDistro: "Ubuntu",
        probingAddable: false,
        check: checking.tavrinChecks.Ubuntu,
        adding: false,
      }).action,
    ).toBeNull()
  })
})

describe("the automatic requests", () => {
  // Each distribution is at a different stage: Debian has no probe, Ubuntu has a usable probe but
  // no tool check, and Old is WSL 1.
  const two = state({
    installed: [
      { name: "Debian", version: 2, isDefault: true },
      { name: "Ubuntu", version: 2, isDefault: false },
      { name: "Old", version: 1, isDefault: false },
    ],
    distroProbes: { Ubuntu: probe("Ubuntu") },
  })
  const addable = ["Debian", "Ubuntu", "Old"]

  it("asks for the missing probes and checks, the selection first, never of a WSL 1 distribution", () => {
    // Debian still needs its probe, which gives `distro:Debian`; Ubuntu needs only the check,
    // which gives `tavrin:Ubuntu`. Old adds nothing to the key or to the list.
    expect(
      planAddableProbe({
        state: two,
        view: "main",
        adding: false,
        selectedDistro: "Debian",
        addableInstalledDistros: addable,
      }),
    ).toEqual({ key: "distro:Debian|tavrin:Ubuntu", distros: ["Debian", "Ubuntu"] })
    // The key follows the order, so another selection makes another key, and the gate sees it as a
    // request that has not run.
    expect(
      planAddableProbe({
        state: two,
        view: "main",
        adding: false,
        selectedDistro: "Ubuntu",
        addableInstalledDistros: addable,
      }),
    ).toEqual({ key: "tavrin:Ubuntu|distro:Debian", distros: ["Ubuntu", "Debian"] })
  })

  // Each change is laid over an input that would otherwise lead to a request, so the missing plan
  // is due to that change alone.
  it.each([
    ["in the catalogue", { view: "catalog" as const }],
    ["while adding", { adding: true }],
    ["while the host works", { state: { ...two, job: { kind: "distros", startedAt: 1 } as const } }],
    ["while WSL waits for a restart", { state: { ...two, pendingRestart: true } }],
  ])("asks nothing %s", (_, change) => {
    const input = {
      state: two,
      view: "main" as const,
      adding: false,
      selectedDistro: null,
      addableInstalledDistros: addable,
    }
    expect(planAddableProbe({ ...input, ...change })).toBeUndefined()
  })

  it("goes from the WSL status to the lists to the distributions, and nothing while the host works", () => {
    // `busy` is passed separately from the state, as the driver does, so the second expectation
    // holds back the status request although the state has no job.
    const plan = (given: WslState, busy = false) =>
      wslProbePlan({
        state: given,
        view: "main",
        adding: false,
        busy,
        selectedDistro: null,
        addableInstalledDistros: addable,
      })?.key
    expect(plan(initialWslState)).toBe("runtime")
    expect(plan(initialWslState, true)).toBeUndefined()
    // The online list is empty from the initial state, and both lists must be empty before they
    // are asked for.
    expect(plan(state({ installed: [] }))).toBe("distros")
    expect(plan(two)).toBe("distro:Debian|tavrin:Ubuntu")
    // An unavailable WSL ends the sequence: neither lists nor probes are requested.
    expect(plan(state({ runtime: { available: false, version: null, error: "no" } }))).toBeUndefined()
  })

  it("does not repeat a request that failed until the gate is reset", () => {
    const gate = createProbeGate()
    gate.settle("runtime", false)
    // The gate works per key: the failed status request is blocked while the lists, under another
    // key, may still be asked for.
    expect([gate.accepts("runtime"), gate.failed("runtime"), gate.accepts("distros")]).toEqual([
      false,
      true,
      true,
    ])
    gate.reset()
    expect(gate.accepts("runtime")).toBe(true)
  })
})

describe("the dialog's model", () => {
  it("offers the distributions without a server, keeps a vanished choice from sticking, and hides installed catalogue entries", () => {
    // Ubuntu is installed and has a server, and the store still holds it as the choice. That
    // leaves Old as the only distribution to add, so the selection falls to it.
    const given = state({
      online: [
        { name: "Ubuntu", label: "Ubuntu" },
        { name: "Fedora", label: "Fedora Linux" },
      ],
      servers: [{ config: { id: "wsl:Ubuntu", distro: "Ubuntu" }, runtime: { kind: "starting" } }],
    })
    const model = wslDialogModel(given, { ...initialWslDialogStore, selectedDistro: "Ubuntu" }, false)
    expect(model.addableInstalledDistros.map((distro) => distro.name)).toEqual(["Old"])
    expect(model.selectedDistro).toBe("Old")
    // Ubuntu is hidden from the catalogue because it is installed; having a server plays no part
    // in that.
    expect(model.installableDistros.map((distro) => distro.name)).toEqual(["Fedora"])
    expect(pickSelectedDistro(null, [])).toBeNull()
  })
})

describe("whether WSL can be installed", () => {
  it.each([
    [null, true],
    ["", true],
    [
      "The Windows Subsystem for Linux is not installed. You can install by running 'wsl.exe --install'.",
      true,
    ],
    ["WSL is not installed", true],
    ["The feature has not been installed", true],
    ["Run WSL --install to begin", true],
    ["The virtual machine could not be started", false],
    ["wsl --list failed", false],
  ])("%s", (error, installable) => {
    expect(isWslInstallable(error)).toBe(installable)
  })
})
