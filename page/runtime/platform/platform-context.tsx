import type { JSX } from "solid-js"
import { createNamedContext } from "../../ui/context/named-context"
import { PersistenceContext } from "../storage/persistence-context"
import type { PlatformApi } from "./platform-types"

// What every screen reads to reach the host. The value has no `ready`, so the provider renders at once.
const Named = createNamedContext<{ value: PlatformApi }, PlatformApi>({
  name: "Platform",
  init: (props) => props.value,
})

export const PlatformContext = {
  ...Named,
  provider: (props: { value: PlatformApi; children?: JSX.Element }): JSX.Element => (
    <PersistenceContext.Provider value={props.value}>
      <Named.provider value={props.value}>{props.children}</Named.provider>
    </PersistenceContext.Provider>
  ),
}

export const usePlatform = (): PlatformApi => PlatformContext.use()
