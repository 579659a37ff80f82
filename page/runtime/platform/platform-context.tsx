import { createNamedContext } from "../../ui/context/named-context"
import type { PlatformApi } from "./platform-types"

// What every screen reads to reach the host. The value has no `ready`, so the provider renders at once.
export const PlatformContext = createNamedContext<{ value: PlatformApi }, PlatformApi>({
  name: "Platform",
  init: (props) => props.value,
})

export const usePlatform = (): PlatformApi => PlatformContext.use()
