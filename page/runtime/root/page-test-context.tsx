import { createContext, type ParentProps, useContext } from "solid-js"
import type { PersistencePlatform } from "../storage/persistence-platform"
import { installPageTestSurface, type PageTestSurface } from "./page-test-surface"

// The browser tests' way into a page of an unpackaged build, handed down from the boot file.
// Packaged builds provide nothing, so every `usePageTest()` answers undefined there.

const PageTestContext = createContext<PageTestSurface | undefined>(undefined)

export const usePageTest = (): PageTestSurface | undefined => useContext(PageTestContext)

export const PageTestProvider = (
  props: ParentProps<{ packaged: boolean; platform: PersistencePlatform }>,
) => (
  // Made under the provider's owner: the surface's mirrored stores live as long as the page.
  <PageTestContext.Provider value={installPageTestSurface(props.packaged, props.platform)}>
    {props.children}
  </PageTestContext.Provider>
)
