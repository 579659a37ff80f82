import { createContext } from "solid-js"
import type { PersistencePlatform } from "./persistence-platform"

// Where persisted stores find the platform's storage. The platform provider fills it, so storage
// needs nothing from the platform layer above it.
export const PersistenceContext = createContext<PersistencePlatform>()
