// Calls that reach the web: a fetched page, a web search, and a publication's link.
import { Show } from "solid-js"
import { ExternalLink } from "../../runtime/platform/external-link"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TextShimmer } from "../../ui/small/text-shimmer"
import { ToolCard } from "../parts/tool-card"
import { decodeToolInput, decodeToolMetadata, urlsInText } from "./tool-decoders"
import { isPending, type ToolViewProps } from "./tool-registry"
import { webSearchTitle } from "./tool-titles"
import { useToolText } from "./tool-texts"

/** Only web addresses become links; anything else (javascript:, file:) stays text. */
export const isWebAddress = (value: string): boolean => /^https?:\/\//i.test(value)

/**
 * Does not test the address itself: both callers check it with isWebAddress first, and a new
 * caller must do the same.
 */
const WebLink = (props: { href: string; testId?: string }) => (
  <ExternalLink
    data-slot="basic-tool-tool-subtitle"
    class="webfetch-link"
    data-testid={props.testId}
    url={props.href}
  >
    <span data-slot="webfetch-link-text">{props.href}</span>
    <IconV2 name="outline-square-arrow" size="small" class="webfetch-link-icon" />
  </ExternalLink>
)

/**
 * The address is held back while the call is streaming, even if the input already has one. After
 * that a web address becomes a link and anything else is shown as plain text. The card is locked
 * and hides its details, so the trigger is all this view offers.
 */
export const WebFetchToolView = (props: ToolViewProps) => {
  const text = useToolText()
  // A function rather than a value, because Solid tracks props only where they are read; a
  // constant would keep the address of the first render.
  const url = () => decodeToolInput(props.input).url
  return (
    <div data-component="webfetch-tool">
      <ToolCard
        status={props.status}
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        hideDetails
        locked
        trigger={
          <div data-slot="basic-tool-tool-info-structured">
            <div data-slot="basic-tool-tool-info-main">
              <span data-slot="basic-tool-tool-title">
                <TextShimmer text={text.t("ui.tool.webfetch")} active={isPending(props.status)} />
              </span>
              <Show when={props.status !== "streaming" && url()}>
                {(address) => (
                  <Show
                    when={isWebAddress(address())}
                    fallback={<span data-slot="basic-tool-tool-subtitle">{address()}</span>}
                  >
                    <WebLink href={address()} />
                  </Show>
                )}
              </Show>
            </div>
          </div>
        }
      />
    </div>
  )
}

/** The results of a web search: each address found in the output, as a link. */
const WebSearchResults = (props: { output: string }) => (
  <div data-component="websearch-results">
    <Show
      when={urlsInText(props.output).length > 0}
      fallback={<pre data-slot="websearch-text">{props.output}</pre>}
    >
      <ul data-slot="websearch-links">
        {urlsInText(props.output).map((url) => (
          <li>
            <ExternalLink url={url}>{url}</ExternalLink>
          </li>
        ))}
      </ul>
    </Show>
  </div>
)

/**
 * The title follows the provider in the metadata and falls back to the plain "Web search" while
 * none is known. Once the output contains at least one address, the body lists only the addresses,
 * each once, without the text around them; otherwise the output is shown as it came. A missing or
 * empty output marks the card as having no content.
 */
export const WebSearchToolView = (props: ToolViewProps) => {
  const text = useToolText()
  return (
    <div data-component="websearch-tool">
      <ToolCard
        trigger={{
          title: webSearchTitle(decodeToolMetadata(props.metadata).provider, text),
          subtitle: decodeToolInput(props.input).query ?? "",
          subtitleClass: "websearch-tool-query",
        }}
        status={props.status}
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        hasContent={(props.output ?? "") !== ""}
        defer={props.deferContent}
      >
        <WebSearchResults output={props.output ?? ""} />
      </ToolCard>
    </div>
  )
}

/**
 * Shows the publication's link once the metadata has a usable one and the input's path until then,
 * or neither if both are missing. The title is the tool's raw name, not one from the title table.
 */
export const PublicationToolView = (props: ToolViewProps) => {
  const url = () => {
    // Read from the raw metadata because decodeToolMetadata has no url field and would drop it,
    // which is why the type is checked here.
    const value = props.metadata.url
    // Returning undefined for anything but a web address sends the view to its path fallback, so
    // no other scheme reaches the link.
    return typeof value === "string" && isWebAddress(value) ? value : undefined
  }
  // An empty path is falsy and so shows no subtitle, the same as a missing one.
  const path = () => decodeToolInput(props.input).path
  return (
    <div data-component="publication-tool">
      <ToolCard
        locked
        status={props.status}
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        trigger={
          <div data-slot="basic-tool-tool-info-structured">
            <div data-slot="basic-tool-tool-info-main">
              <span data-slot="basic-tool-tool-title">
                <TextShimmer text={props.tool} active={isPending(props.status)} />
              </span>
              <Show
                when={url()}
                fallback={
                  <Show when={path()}>{(p) => <span data-slot="basic-tool-tool-subtitle">{p()}</span>}</Show>
                }
              >
                {(href) => <WebLink href={href()} testId="publication-link" />}
              </Show>
            </div>
          </div>
        }
      />
    </div>
  )
}
