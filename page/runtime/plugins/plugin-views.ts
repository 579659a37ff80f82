import { type Component, createContext, useContext } from "solid-js"

// Views a screen lends to the features drawing in it: features may not import screens, so the
// session screen hands its markdown renderer over here.

export interface PluginViews {
  readonly Markdown: Component<{ readonly text: string; readonly cacheKey?: string }>
}

export const PluginViewsContext = createContext<PluginViews>()

export const usePluginViews = (): PluginViews | undefined => useContext(PluginViewsContext)
