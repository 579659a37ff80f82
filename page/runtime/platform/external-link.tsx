import { splitProps, useContext } from "solid-js"
import { Link, type LinkProps } from "../../ui/link/link"
import { PlatformContext } from "./platform-context"

// A link to the web: it opens in the system's browser through the host, and shows its address as
// its tooltip, since it has no `href` for the browser to show.

export type ExternalLinkProps = Omit<LinkProps, "target" | "onOpen"> & { readonly url: string }

export function ExternalLink(props: ExternalLinkProps) {
  const platform = useContext(PlatformContext.context)
  const [own, rest] = splitProps(props, ["url", "title"])
  return (
    <Link
      {...rest}
      target={own.url}
      title={own.title ?? own.url}
      onOpen={(url, _opening, event) => {
        event.stopPropagation()
        platform?.openExternal(url)
      }}
    />
  )
}
