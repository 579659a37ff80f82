/*
 * Turns a team's gateway list into the options of a select, finds the option that is current, and
 * writes each option's label. The functions are pure and meant to be chained: the built options go
 * into the search for the current one, and single options then go to the identity and label
 * functions. The order of the built array matters, because the search falls back to its first
 * element.
 */
import type { HalvornAuth } from "../../../protocol/schema/halvorn"
import type { HalvornSettingsTextKey, HalvornText } from "./halvorn-settings-texts"

// The choice of the gateway that carries a team's model calls: the team default first, then every
// gateway of the team.

export type GatewayChoiceOption =
  | {
      readonly value: ""
      readonly kind: "team-default"
      /**
       * Left out when the resolved gateway is not in the list; the label then uses its "unknown"
       * text and `setBy` has no visible effect.
       */
      readonly name?: string
      readonly setBy: "admin" | "auto"
    }
  | {
      readonly value: string
      readonly kind: "shared" | "proxy"
      readonly name: string
      readonly state: HalvornAuth.GatewayOption["state"]
      readonly teamDefault: boolean
    }

export const gatewayChoiceOptions = (list: HalvornAuth.Gateways): ReadonlyArray<GatewayChoiceOption> => {
  // Matched by ID to get a readable name. Who set the default is decided separately, by whether
  // `teamDefault` is present at all.
  const resolved = list.gateways.find((gateway) => gateway.id === list.resolved)?.name
  return [
    {
      value: "",
      kind: "team-default",
      ...(resolved === undefined ? {} : { name: resolved }),
      setBy: list.teamDefault === undefined ? "auto" : "admin",
    },
    ...list.gateways.map(
      (gateway): GatewayChoiceOption => ({
        value: gateway.id,
        kind: gateway.kind,
        name: gateway.name,
        state: gateway.state,
        teamDefault: gateway.teamDefault,
      }),
    ),
  ]
}

/** The chosen gateway while the team still lists it, else the team default. */
export const currentGatewayChoice = (
  list: HalvornAuth.Gateways,
  options: ReadonlyArray<GatewayChoiceOption>,
): GatewayChoiceOption | undefined =>
  options.find((option) => option.kind !== "team-default" && option.value === list.choice) ?? options[0]

/** Options are told apart by kind and value: the team default's value is empty. */
export const gatewayOptionIdentity = (option: GatewayChoiceOption): string => `${option.kind}:${option.value}`

const KIND: Record<"shared" | "proxy", HalvornSettingsTextKey> = {
  shared: "halvorn.gateway.kind.shared",
  proxy: "halvorn.gateway.kind.proxy",
}
/**
 * Being a full Record, this stops compiling when the protocol gains a state without a text here;
 * KIND does the same for kinds.
 */
const STATE: Record<HalvornAuth.GatewayOption["state"], HalvornSettingsTextKey> = {
  ready: "halvorn.gateway.state.ready",
  "no-installation": "halvorn.gateway.state.no-installation",
  "never-connected": "halvorn.gateway.state.never-connected",
  disconnected: "halvorn.gateway.state.disconnected",
  unknown: "halvorn.gateway.state.unknown",
}

export const gatewayOptionLabel = (option: GatewayChoiceOption, t: HalvornText): string => {
  if (option.kind === "team-default") {
    const detail =
      option.name === undefined
        ? t("halvorn.gateway.teamDefault.unknown")
        : t(
            option.setBy === "admin"
              ? "halvorn.gateway.teamDefault.admin"
              : "halvorn.gateway.teamDefault.auto",
            {
              name: option.name,
            },
          )
    return `${t("halvorn.gateway.teamDefault.title")} — ${detail}`
  }
  // Kind and state come first, and the mark is added only for the team's default. A shared, ready
  // default gateway named "A" thus reads "A — kind · state · mark", and any other shared, ready
  // one stops after the state.
  const parts = [t(KIND[option.kind]), t(STATE[option.state])]
  if (option.teamDefault) parts.push(t("halvorn.gateway.teamDefaultMark"))
  return `${option.name} — ${parts.join(" · ")}`
}
