import { render } from "solid-js/web"
import { SmokeScreen } from "./runtime/smoke-screen"

const root = document.getElementById("root")
if (root) render(() => <SmokeScreen />, root)
