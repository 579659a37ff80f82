import browser from "../features/browser"
import btw from "../features/btw"
import context from "../features/context"
import debug from "../features/debug"
import details from "../features/details"
import file from "../features/file"
import goal from "../features/goal"
import microsoftOffice from "../features/microsoft-office"
import pairing from "../features/pairing"
import review from "../features/review"
import sources from "../features/sources"
import ssh from "../features/ssh"
import terminal from "../features/terminal"
import updater from "../features/updater"
import wsl from "../features/wsl"
import { builtinFeatureList } from "./runtime/plugins/builtin-features"

// The built-in features of every window, gathered here because the page runtime may not import
// features itself; `PluginGuiHost` takes this list as its `builtins`.
export const builtinFeatures = builtinFeatureList([
  context,
  btw,
  debug,
  terminal,
  file,
  review,
  details,
  browser,
  pairing,
  updater,
  ssh,
  wsl,
  microsoftOffice,
  sources,
  goal,
])
