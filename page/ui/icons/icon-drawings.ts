/*
 * Holds the icon tables and turns their entries into SVG markup. Each table maps an icon name to a
 * `Drawing`, which pairs a Lucide node with optional tint, fill, stroke width and flip. `drawIcon`
 * takes such an entry and a box size and returns a group element as a string, with `nodeMarkup`
 * writing out the shapes. The tables are separate name spaces: "copy" is one drawing in
 * `drawings20` and another in `drawingsNew`. Only `drawingsV2` stores a box with each entry, so
 * for the other tables the box must come from the caller.
 */
import type { IconNode } from "lucide"
import * as L from "lucide"

// Drawings come from the Lucide set (24-unit box, see LICENSE-NOTICE.md); `drawIcon` scales a node
// into the box of our tables so every table keeps its own coordinate frame and a one-unit stroke.

export type Drawing = {
  readonly node: IconNode
  /** Translucent area painted under the strokes, in the drawing's own 24-unit frame. */
  readonly tint?: {
    /**
     * Left and top edge, then width and height. In "layout-right-partial", x 15 and w 6 cover 15
     * to 21, the right third of a panel that spans 3 to 21.
     */
    readonly x: number
    readonly y: number
    readonly w: number
    readonly h: number
    readonly opacity: number
  }
  /**
   * Paints the shapes solid in the text colour with no outline, so `strokeWidth` and the line cap
   * then have no effect.
   */
  readonly fill?: boolean
  /**
   * Measured in units of the target box, not of the 24-unit source; 1 when left out.
   */
  readonly strokeWidth?: number
  /** Turned half a circle about the centre, for drawings the source only has the other way up. */
  readonly flip?: boolean
}

/**
 * Short maker for table entries; without `extra` the drawing is plain strokes.
 */
const d = (node: IconNode, extra: Omit<Drawing, "node"> = {}): Drawing => ({ node, ...extra })
/**
 * The "-active" look: the same strokes over a faint square from 3 to 21 on both axes.
 */
const active = (node: IconNode, opacity = 0.1): Drawing =>
  d(node, { tint: { x: 3, y: 3, w: 18, h: 18, opacity } })

// Older set, drawn in a 20-unit box (a few in 16).
export const drawings20: Record<string, Drawing> = {
  "align-right": d(L.TextAlignEnd),
  "arrow-up": d(L.ArrowUp),
  "arrow-left": d(L.ArrowLeft),
  "arrow-right": d(L.ArrowRight),
  archive: d(L.Archive),
  "bubble-5": d(L.MessageCircle),
  prompt: d(L.SquareChevronRight),
  brain: d(L.Brain),
  fork: d(L.GitFork),
  "workspace-isolated": d(L.Box),
  "bullet-list": d(L.List),
  "check-small": d(L.Check),
  "chevron-down": d(L.ChevronDown),
  "chevron-left": d(L.ChevronLeft),
  "chevron-right": d(L.ChevronRight),
  "chevron-grabber-vertical": d(L.ChevronsUpDown),
  "chevron-double-right": d(L.ChevronsRight),
  "circle-x": d(L.CircleX),
  close: d(L.X),
  "close-small": d(L.X),
  checklist: d(L.ListChecks),
  console: d(L.SquareTerminal),
  terminal: d(L.Terminal),
  "terminal-active": active(L.SquareTerminal),
  review: d(L.FileDiff),
  "review-active": active(L.FileDiff),
  expand: d(L.Maximize2),
  collapse: d(L.Minimize2),
  code: d(L.Code),
  "code-lines": d(L.FileCode),
  "circle-ban-sign": d(L.Ban),
  "edit-small-2": d(L.Pencil),
  eye: d(L.Eye),
  enter: d(L.CornerDownLeft),
  folder: d(L.Folder),
  "file-tree": d(L.FolderTree),
  "file-tree-active": active(L.FolderTree),
  "magnifying-glass": d(L.Search),
  "plus-small": d(L.Plus),
  plus: d(L.Plus),
  "new-session": d(L.SquarePen),
  "new-session-active": active(L.SquarePen),
  "pencil-line": d(L.PencilLine),
  mcp: d(L.Cable),
  glasses: d(L.Glasses),
  "magnifying-glass-menu": d(L.TextSearch),
  "window-cursor": d(L.SquareMousePointer),
  task: d(L.SquareCheckBig),
  stop: d(L.Square),
  status: d(L.Activity),
  "status-active": active(L.Activity),
  sidebar: d(L.PanelLeft),
  "sidebar-active": active(L.PanelLeft),
  "layout-left": d(L.PanelLeft),
  "layout-left-partial": d(L.PanelLeft, { tint: { x: 3, y: 3, w: 6, h: 18, opacity: 0.16 } }),
  "layout-left-full": d(L.PanelLeft, { tint: { x: 3, y: 3, w: 6, h: 18, opacity: 1 } }),
  "layout-right": d(L.PanelRight),
  "layout-right-partial": d(L.PanelRight, { tint: { x: 15, y: 3, w: 6, h: 18, opacity: 0.16 } }),
  "layout-right-full": d(L.PanelRight, { tint: { x: 15, y: 3, w: 6, h: 18, opacity: 1 } }),
  "square-arrow-top-right": d(L.SquareArrowOutUpRight),
  "open-file": d(L.FileInput),
  "speech-bubble": d(L.MessageSquare),
  comment: d(L.MessageSquareText),
  "folder-add-left": d(L.FolderPlus),
  github: d(L.GitBranch),
  discord: d(L.MessagesSquare),
  "layout-bottom": d(L.PanelBottom),
  "layout-bottom-partial": d(L.PanelBottom, { tint: { x: 3, y: 15, w: 18, h: 6, opacity: 0.16 } }),
  "layout-bottom-full": d(L.PanelBottom, { tint: { x: 3, y: 15, w: 18, h: 6, opacity: 1 } }),
  "dot-grid": d(L.Grip),
  "circle-check": d(L.CircleCheck),
  copy: d(L.Copy),
  check: d(L.Check),
  photo: d(L.Image),
  share: d(L.Share),
  shield: d(L.Shield),
  download: d(L.Download),
  menu: d(L.Menu),
  server: d(L.Server),
  branch: d(L.GitBranch),
  edit: d(L.SquarePen),
  help: d(L.CircleQuestionMark),
  "settings-gear": d(L.Settings),
  dash: d(L.Minus),
  "cloud-upload": d(L.CloudUpload),
  trash: d(L.Trash2),
  sliders: d(L.SlidersHorizontal),
  keyboard: d(L.Keyboard),
  selector: d(L.ChevronsUpDown),
  "arrow-down-to-line": d(L.ArrowDownToLine),
  warning: d(L.TriangleAlert),
  reset: d(L.RotateCcw),
  link: d(L.Link),
  providers: d(L.Plug),
  models: d(L.Cpu),
  appearance: d(L.Palette),
  notifications: d(L.Bell),
  extensions: d(L.Puzzle),
  cube: d(L.Box),
  "post-skill": d(L.GraduationCap),
  "arrow-undo-down": d(L.Undo2),
}

// The "v2" set with its own boxes.
export const drawingsV2: Record<string, Drawing & { readonly box: number }> = {}
/**
 * Copies each drawing with its box added into `drawingsV2`. The given drawing is left unchanged,
 * and a name entered twice would keep the later drawing.
 */
const v2 = (box: number, entries: Record<string, Drawing>) => {
  for (const [name, drawing] of Object.entries(entries)) drawingsV2[name] = { ...drawing, box }
}
/**
 * Rows of name, drawing and box. The box is set row by row because this set mixes sizes: "close"
 * is drawn for 20 units, "xmark-small" with the same cross for 16, and "outline-expand" for 24,
 * which means no scaling. Row order becomes the key order of `drawingsV2`.
 */
const tableV2Order: ReadonlyArray<[string, Drawing, number]> = [
  ["maximize", d(L.Maximize), 16],
  ["minimize", d(L.Minimize), 16],
  ["files", d(L.Files), 16],
  ["turn", d(L.CornerDownRight), 20],
  ["lock", d(L.Lock), 16],
  ["globe", d(L.Globe), 16],
  ["select-element", d(L.SquareDashedMousePointer), 16],
  ["flask", d(L.FlaskConical), 16],
  ["edit", d(L.SquarePen), 16],
  ["folder-add-left", d(L.FolderPlus), 16],
  ["folder", d(L.Folder), 16],
  ["branch", d(L.GitBranch), 16],
  ["branch-out", d(L.GitBranchPlus), 16],
  ["grid-plus", d(L.LayoutGrid), 16],
  ["help", d(L.CircleQuestionMark), 16],
  ["info", d(L.Info), 16],
  ["circle-exclamation", d(L.CircleAlert), 16],
  ["circle-xmark", d(L.CircleX), 16],
  ["status", d(L.Activity), 20],
  ["status-active", active(L.Activity), 20],
  ["magnifying-glass", d(L.Search), 16],
  ["outline-magnifier-minus", d(L.ZoomOut), 16],
  ["outline-magnifier-plus", d(L.ZoomIn), 16],
  ["menu", d(L.Menu), 16],
  ["minus", d(L.Minus), 16],
  ["plus", d(L.Plus), 16],
  ["settings-gear", d(L.Settings), 16],
  ["chevron-down", d(L.ChevronDown), 16],
  ["collapse", d(L.Minimize2), 16],
  ["check", d(L.Check), 16],
  ["monitor", d(L.Monitor), 16],
  ["workspace-new", d(L.SquarePlus), 16],
  ["workspace-isolated", d(L.Box), 16],
  ["workspace", d(L.LayoutDashboard), 16],
  ["outline-worktree", d(L.GitFork), 16],
  ["outline-trash", d(L.Trash), 16],
  ["close", d(L.X), 20],
  ["xmark-small", d(L.X), 16],
  ["outline-xmark", d(L.X), 16],
  ["outline-chevron-down", d(L.ChevronDown), 16],
  ["outline-chevron-right", d(L.ChevronRight), 16],
  ["outline-dots", d(L.Ellipsis), 16],
  ["expand", d(L.Maximize2), 16],
  ["outline-expand", d(L.Expand), 24],
  ["filetree", d(L.FolderTree), 16],
  ["split", d(L.Columns2, { tint: { x: 3, y: 3, w: 9, h: 18, opacity: 0.5 } }), 16],
  ["unified", d(L.Rows2, { tint: { x: 3, y: 3, w: 18, h: 9, opacity: 0.5 } }), 16],
  ["review", d(L.FileDiff), 20],
  ["window-analytics", d(L.ChartColumn), 16],
  ["graduation-cap", d(L.GraduationCap), 16],
  ["code-slash", d(L.CodeXml), 16],
  ["outline-code-brackets", d(L.Braces), 16],
  ["trash", d(L.Trash2), 20],
  ["outline-sliders", d(L.SlidersHorizontal), 16],
  ["outline-copy", d(L.Copy), 16],
  ["outline-quote", d(L.Quote), 16],
  ["outline-arrow-left", d(L.ArrowLeft), 16],
  ["outline-arrow-right", d(L.ArrowRight), 16],
  ["outline-arrow-up-right", d(L.ArrowUpRight), 16],
  ["outline-rotate-clockwise", d(L.RotateCw), 16],
  ["outline-globe", d(L.Globe), 16],
  ["outline-globe-plus", d(L.Earth), 16],
  ["outline-cookie", d(L.Cookie), 16],
  ["outline-browser-annotate", d(L.MousePointerClick), 16],
  ["arrow-up-right", d(L.ArrowUpRight), 16],
  ["outline-square-arrow", d(L.SquareArrowOutUpRight), 16],
  ["outline-arrow-to-corner-top-right", d(L.ArrowUpRight), 16],
  ["outline-hexagonal-warning", d(L.OctagonAlert), 16],
  ["outline-share", d(L.Share2), 16],
  ["outline-eye", d(L.Eye), 20],
  ["outline-eye-slash", d(L.EyeOff), 20],
  ["refresh", d(L.RefreshCw), 20],
  ["reset", d(L.RotateCcw), 16],
  ["outline-undo", d(L.Undo2), 16],
  ["outline-reset", d(L.RotateCcw), 16],
  ["fill-triangle-down", d(L.Triangle, { fill: true, flip: true }), 16],
  ["waveform", d(L.AudioLines), 16],
  ["outline-steer", d(L.Navigation), 16],
  ["outline-wave-audio", d(L.AudioWaveform), 16],
  ["comment", d(L.MessageSquareText), 16],
  ["archive", d(L.Archive), 16],
  ["outline-text", d(L.FileText), 14],
  ["outline-photo", d(L.Image), 14],
  ["file-document", d(L.FileText), 14],
  ["outline-audio", d(L.FileAudio), 14],
  ["outline-video", d(L.FileVideo), 14],
  ["outline-brain", d(L.Brain), 14],
  ["outline-console", d(L.SquareTerminal), 14],
]
// Fills the table while the module loads, so importers find it complete. It has to stay below
// `drawingsV2`, `v2` and the rows, which are constants and cannot be read before their own lines
// have run.
for (const [name, drawing, box] of tableV2Order) v2(box, { [name]: drawing })

// The newer drawings behind the "new icons" option, all in a 16-unit box.
export const drawingsNew: Record<string, Drawing> = {
  checkmark: d(L.Check),
  "circle-checkmark": d(L.CircleCheckBig),
  search: d(L.SearchCode),
  ellipsis: d(L.Ellipsis),
  worktree: d(L.GitFork),
  monitor: d(L.MonitorCheck),
  "monitor-dot": d(L.MonitorDot),
  copy: d(L.CopyPlus),
  code: d(L.CodeXml),
  box: d(L.Package),
  lock: d(L.LockKeyhole),
  sliders: d(L.Settings2),
  trash: d(L.Trash),
  cross: d(L.X),
  server: d(L.ServerCog),
  globe: d(L.Earth),
  archive: d(L.ArchiveRestore),
  appearance: d(L.SwatchBook),
  submit: d(L.ArrowUp),
  reset: d(L.History),
  annotate: d(L.MousePointer2),
  download: d(L.CloudDownload),
  skill: d(L.Sparkles),
  "eye-open": d(L.Eye),
  "eye-closed": d(L.EyeClosed),
  "chevron-up": d(L.ChevronUp),
  "arrow-up": d(L.MoveUp),
  plus: d(L.CirclePlus),
  minus: d(L.CircleMinus),
  folder: d(L.FolderOpen),
  "folder-plus": d(L.FolderPlus),
  edit: d(L.PenLine),
  "chat-bubble": d(L.MessageCircleMore),
  extensions: d(L.Blocks),
  settings: d(L.Cog),
  "square-arrow": d(L.SquareArrowUpRight),
  "circle-ban": d(L.CircleOff),
  "window-analytics": d(L.ChartLine),
  providers: d(L.PlugZap),
  diff: d(L.Diff),
  "globe-plus": d(L.Globe),
}

/**
 * The ampersand is replaced first; done later, it would escape the entities made by the other two
 * steps again, turning `&quot;` into `&amp;quot;`. Values end up between double quotes, so single
 * quotes need no escaping.
 */
const escapeAttribute = (value: unknown): string =>
  String(value).replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;")

/**
 * Writes each shape as a self-closing element, with nothing between them. For example, `["path", {
 * d: "M5 12h14", key: "a" }]` becomes `<path d="M5 12h14"/>`. An empty node gives an empty string.
 */
const nodeMarkup = (node: IconNode): string =>
  node
    .map(([tag, attrs]) => {
      // `key` is a list key for UI frameworks, not an SVG attribute, so it stays out of the
      // markup.
      const attributes = Object.entries(attrs)
        .filter(([name]) => name !== "key")
        .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
        .join("")
      return `<${tag}${attributes}/>`
    })
    .join("")

/** The body of a drawing scaled from its 24-unit source frame into a `box`-unit frame. */
export const drawIcon = (drawing: Drawing, box: number, lineCap: "round" | "square" = "round"): string => {
  // The box must be above zero, as the stroke width is divided by this factor. A 16-unit box gives
  // 0.66667 and a 20-unit box 0.83333.
  const scale = box / 24
  // Dividing by the scale cancels the shrinking that the group's transform applies to strokes. In
  // a 16-unit box the width is written as 1.5, and 1.5 × 16 / 24 comes out as 1 again; in a
  // 20-unit box it is written as 1.2.
  const stroke = (drawing.strokeWidth ?? 1) / scale
  // Sets its own fill and stroke because it sits inside the group, whose `fill="none"` and stroke
  // it would otherwise inherit.
  const tint = drawing.tint
    ? `<rect x="${drawing.tint.x}" y="${drawing.tint.y}" width="${drawing.tint.w}" height="${drawing.tint.h}" rx="2" fill="currentColor" fill-opacity="${drawing.tint.opacity}" stroke="none"/>`
    : ""
  // Set on the group so that the shapes inherit it, unless a shape has such an attribute of its
  // own. `Number` drops the trailing zeros that `toFixed` leaves, so "1.500" is written as 1.5.
  const paint = drawing.fill
    ? `fill="currentColor" stroke="none"`
    : `fill="none" stroke="currentColor" stroke-width="${Number(stroke.toFixed(3))}" stroke-linecap="${lineCap}" stroke-linejoin="round"`
  // SVG applies the rightmost transform first, so the turn happens in the source frame, where 12,
  // 12 is the centre, and the scaling follows. A point at 12, 3 moves to 12, 21 and then, in a
  // 16-unit box, to 8, 14. With the two swapped, the centre would be wrong for boxes other than
  // 24.
  const transform = `scale(${Number(scale.toFixed(5))})${drawing.flip ? " rotate(180 12 12)" : ""}`
  // The tint comes before the shapes because SVG paints in document order. It shares the group's
  // transform, so it is scaled and flipped along with them. The result is only a group: the caller
  // has to put it in an `<svg>` whose view box matches `box`.
  return `<g transform="${transform}" ${paint}>${tint}${nodeMarkup(drawing.node)}</g>`
}
