import { createContext, type JSX, useContext } from "solid-js"

// Lets what a mobile drawer shows open further pages of the drawer. Only the drawer provides it,
// so a component finding none knows it is laid out for a wide window.

export interface DrawerPage {
  readonly title: string
  readonly content: () => JSX.Element
  /** The element that opened the page; focus goes back to it when the page closes. */
  readonly trigger?: HTMLElement
}

export interface DrawerNavigation {
  readonly open: (page: DrawerPage) => void
}

export const DrawerNavigationContext = createContext<DrawerNavigation>()

export const useDrawerNavigation = () => useContext(DrawerNavigationContext)
