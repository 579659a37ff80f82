/*
 * Draws a project's avatar as an image, a generated mesh picture or the first letter of its name,
 * in that order of preference. The choice between letters and generated pictures is one page-wide
 * setting in the motion registry, mirrored into a signal that all avatars read. A generated avatar
 * takes its record from the optional memory or computes it from the seed, paints it on a canvas
 * and offers new records to the memory.
 */
import {
  createContext,
  createEffect,
  createMemo,
  createSignal,
  type JSX,
  on,
  onCleanup,
  onMount,
  Show,
  splitProps,
  useContext,
} from "solid-js"
import { motionRegistry } from "../motion/motion-params"
import { generateMesh, type MeshRecord, meshStyle } from "./mesh-avatar"
import { attachMeshAnimation } from "./mesh-canvas"
import { type AvatarVariant, firstGrapheme } from "./project-avatar-source"
import "./project-avatar.css"

export {
  avatarColors,
  normalizeAvatarColor,
  projectAvatarIcon,
  projectDisplayName,
} from "./project-avatar-source"

export type AvatarMemory = {
  /**
   * Must return undefined for an unknown seed; that is what triggers generating and remembering.
   */
  get: (seed: string) => MeshRecord | undefined
  remember: (seed: string, record: MeshRecord) => void
}

/** Optional: where generated pictures are kept so a project keeps its picture across versions. */
export const AvatarMemoryContext = createContext<AvatarMemory>()

type AvatarStyle = "letters" | "generated"
const styleParamId = "projectAvatar.style"

const registerStyle = () =>
  motionRegistry().register({
    kind: "choice",
    id: styleParamId,
    label: "Style",
    group: "Projects",
    subsection: "Avatars",
    description: "Marks for projects without an icon",
    target: '[data-component="project-avatar-v2"]',
    experiment: true,
    initial: "letters",
    options: ["letters", "generated"],
    optionLabels: ["Letters", "Generated"],
  })

/**
 * Shared by all avatars and created on first use, so the setting is registered once and has one
 * subscription.
 */
let styleSignal: [() => AvatarStyle, (style: AvatarStyle) => void] | undefined
const avatarStyle = (): AvatarStyle => {
  if (!styleSignal) {
    const registry = motionRegistry()
    // Registered before its value is read on the next step, so the initial "letters" is there to
    // be found.
    registerStyle()
    const [style, setStyle] = createSignal<AvatarStyle>(registry.value(styleParamId) as AvatarStyle)
    styleSignal = [style, setStyle]
    registry.subscribe(() => {
      const next = registry.value(styleParamId) as AvatarStyle
      // The subscription isn't tied to one setting, so an unchanged style must stop here or it
      // would start a needless transition.
      if (next === style()) return
      // Cross-fade every avatar at once where the web view can.
      const doc = document as Document & { startViewTransition?: (update: () => void) => unknown }
      // The signal is set inside the callback, so the browser can capture the old look before the
      // avatars change.
      if (doc.startViewTransition) doc.startViewTransition(() => setStyle(next))
      else setStyle(next)
    })
  }
  return styleSignal[0]()
}

export function GeneratedAvatar(props: { seed: string }) {
  const memory = useContext(AvatarMemoryContext)
  const record = createMemo(() => {
    const stored = memory?.get(props.seed)
    // A stored record of another style is passed over and a fresh one is generated from the seed.
    return stored && stored.style === meshStyle ? stored : generateMesh(props.seed)
  })
  let canvas!: HTMLCanvasElement
  onMount(() => {
    const animation = attachMeshAnimation(canvas, record)
    // Deferred, so the first run only starts tracking and refresh is called for later records
    // alone. Effect and cleanup belong to the mount's owner and end with the component.
    createEffect(on(record, () => animation.refresh(), { defer: true }))
    onCleanup(animation.dispose)
  })
  createEffect(() => {
    // Writes only when nothing is stored for the seed, so an existing record isn't overwritten.
    if (memory && !memory.get(props.seed)) memory.remember(props.seed, record())
  })
  return <canvas ref={canvas} data-slot="project-avatar-generated" aria-hidden="true" />
}

export type ProjectAvatarProps = Omit<JSX.HTMLAttributes<HTMLDivElement>, "style"> & {
  fallback?: string
  /**
   * An image wins over both the letter and the generated picture.
   */
  src?: string
  variant?: AvatarVariant
  unread?: boolean
  /**
   * The seed for a generated picture; without one the avatar shows its letter even in the
   * generated style.
   */
  generated?: string
  class?: string
  classList?: Record<string, boolean | undefined>
  style?: JSX.CSSProperties | string
}

export function ProjectAvatar(props: ProjectAvatarProps) {
  const [own, rest] = splitProps(props, [
    "fallback",
    "src",
    "variant",
    "unread",
    "generated",
    "class",
    "classList",
    "style",
  ])
  // The style is asked for last, so the setting isn't registered until an avatar appears that has
  // no image and isn't an outline.
  const seed = () =>
    !own.src && own.variant !== "outline" && avatarStyle() === "generated" ? own.generated : undefined
  // The fixed attributes follow the spread, so callers can't replace them. The keyed Show builds a
  // new canvas for each seed, while the image element stays and only changes its address.
  return (
    <div
      {...rest}
      data-component="project-avatar-v2"
      data-unread={own.unread ? "" : undefined}
      classList={{ ...own.classList, ...(own.class ? { [own.class]: true } : {}) }}
      style={own.style}
    >
      <div
        data-slot="project-avatar-surface"
        data-variant={own.variant ?? "gray"}
        data-has-image={own.src ? "" : undefined}
        data-generated={seed() ? "" : undefined}
      >
        <Show
          when={own.src}
          fallback={
            <Show when={seed()} fallback={firstGrapheme(own.fallback)} keyed>
              {(value) => <GeneratedAvatar seed={value} />}
            </Show>
          }
        >
          {(src) => <img data-slot="project-avatar-image" src={src()} draggable={false} alt="" />}
        </Show>
      </div>
      <Show when={own.unread}>
        <span data-slot="project-avatar-unread-dot" aria-hidden="true" />
      </Show>
    </div>
  )
}
