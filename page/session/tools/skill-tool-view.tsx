// A loaded skill: one line, the sentence built from the translation with the name anywhere in it.
import { Show } from "solid-js"
import { TextShimmer } from "../../ui/small/text-shimmer"
import { decodeToolInput, decodeToolMetadata, skillName } from "./tool-decoders"
import { isPending, type ToolViewProps } from "./tool-registry"
import { useToolText } from "./tool-texts"

/**
 * Splits the translated sentence around the skill's name, so the name can shimmer wherever a
 * language places it. This token stands in for the name during translation, so it must be text
 * that no translation contains. Without a name, only the generic title is drawn.
 */
const TOKEN = "__TAVRIN_LOADED_SKILL__"

export const SkillToolView = (props: ToolViewProps) => {
  const text = useToolText()
  const name = () => skillName(decodeToolInput(props.input), decodeToolMetadata(props.metadata))
  const pending = () => isPending(props.status)
  const parts = () => {
    // "Loaded X skill" gives "Loaded" and "skill". The defaults cover a missing piece, and
    // trimming is fine because the markup adds its own spaces.
    const [before = "", after = ""] = text.t("ui.tool.loadedSkill", { name: TOKEN }).split(TOKEN)
    return { before: before.trim(), after: after.trim() }
  }
  return (
    <div data-component="skill-tool">
      <Show when={name()} fallback={<TextShimmer text={text.t("ui.tool.skill")} active={pending()} />}>
        {(skill) => (
          <div data-slot="tool-loaded-skill" aria-label={text.t("ui.tool.loadedSkill", { name: skill() })}>
            <span aria-hidden="true">{parts().before}</span> <TextShimmer text={skill()} active={pending()} />
            <Show when={parts().after !== ""}>
              {" "}
              <span data-slot="tool-loaded-kind" aria-hidden="true">
                {parts().after}
              </span>
            </Show>
          </div>
        )}
      </Show>
    </div>
  )
}
