import { themeCss } from "../theme-css"
import { brandTheme } from "../brand-theme"

// Build step `build-theme-preload`: the inline head script that paints the chosen theme before the
// page's modules load. It computes nothing at run time: the brand's two texts are made here, and
// other themes come from the runtime's cache, which carries the id of the theme it was made for.

export const PRELOAD_SCRIPT_ID = "tv-theme-preload-script"

export interface ThemePreloadInput {
  readonly ids: readonly string[]
  readonly light: string
  readonly dark: string
}

export const brandPreloadInput = (ids: readonly string[]): ThemePreloadInput => ({
  ids,
  light: themeCss(brandTheme, "light").text,
  dark: themeCss(brandTheme, "dark").text,
})

const backgroundOf = (text: string): string => {
  const start = text.indexOf("--background-base: ")
  if (start < 0) throw new Error("The brand theme's text has no --background-base")
  const from = start + "--background-base: ".length
  return text.slice(from, text.indexOf(";", from))
}

// JSON is valid JS; "<" is escaped so no text can end the inline script element.
const literal = (value: unknown): string => JSON.stringify(value).replace(/</g, "\\u003c")

export const buildThemePreloadScript = (input: ThemePreloadInput): string => {
  const ids = [...input.ids].sort()
  return `(function () {
  var ids = ${literal(ids)};
  var embedded = { light: ${literal(input.light)}, dark: ${literal(input.dark)} };
  var backgrounds = { light: ${literal(backgroundOf(input.light))}, dark: ${literal(backgroundOf(input.dark))} };
  var store = window.localStorage;
  var id = store.getItem("tavrin-theme-id") || "wendrel";
  if (id === "tv-2" && !store.getItem("wendrel-theme-default-moved")) id = "wendrel";
  var scheme = store.getItem("tavrin-color-scheme");
  if (scheme !== "light" && scheme !== "dark" && scheme !== "system") scheme = null;
  var isDark = function (x) {
    if (x === "wendrel-dark") return true;
    var s = scheme || (x === "wendrel" ? "light" : "system");
    return s === "dark" || (s === "system" && window.matchMedia("(prefers-color-scheme: dark)").matches);
  };
  var dark = isDark(id);
  if (ids.indexOf(id) < 0) {
    id = "wendrel";
    dark = isDark(id);
  }
  var mode = dark ? "dark" : "light";
  var root = document.documentElement;
  root.setAttribute("data-theme", id);
  root.setAttribute("data-color-scheme", mode);
  var brand = id === "wendrel" || id === "wendrel-dark";
  var background = brand ? backgrounds[mode] : dark ? "#080808" : "#fafafa";
  root.style.backgroundColor = background;
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute("content", background);
  if (id === "tv-2") return;
  var css = embedded[mode];
  if (!brand) {
    var cached = store.getItem("tavrin-theme-css-" + mode);
    var split = cached ? cached.indexOf("\\n") : -1;
    css = split > 0 && cached.slice(0, split) === id ? cached.slice(split + 1) : "";
  }
  if (!css) return;
  var style = document.createElement("style");
  style.id = "tv-theme-preload";
  style.textContent = ":root{color-scheme:" + mode + ";--text-mix-blend-mode:" + (dark ? "plus-lighter" : "multiply") + ";" + css + "}";
  document.head.appendChild(style);
})();`
}

export const themePreloadScriptTag = (source: string): string =>
  `<script id="${PRELOAD_SCRIPT_ID}">${source}</script>`
