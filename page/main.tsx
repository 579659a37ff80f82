import { desktopPort } from "./runtime/desktop-channel/desktop-port"

// The page's entry stays small so the window's document finishes loading (and its pre-painted
// background shows) while the rest of the page is still being parsed. It listens for the host's
// port first: the host posts it once, when the document has loaded.
void desktopPort()
void import("./boot")
