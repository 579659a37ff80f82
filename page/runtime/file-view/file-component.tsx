// The File viewer as screens reach it: a page context whose value is the lazily loaded viewer.
import { lazy } from "solid-js"
import { createNamedContext } from "../../ui/context/named-context"
import type { FileComponentType } from "./file-props"

export const loadFileViewer = () => import("./file")

export const LazyFile: FileComponentType = lazy(loadFileViewer)

export const FileComponent = createNamedContext({
  name: "FileComponent",
  init: (props: { readonly component: FileComponentType }) => props.component,
  gate: false,
})
