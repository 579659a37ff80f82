// The strip laid over the composer's top edge (the activity pills, the plan-limit tray), aligned as
// the background-activity setting says; the sides swap in a right-to-left page.
import type { JSX } from "solid-js"
import { useLanguage } from "../../runtime/i18n/language-context"
import { useSettings } from "../../runtime/settings/settings-context"
import { laneAlignment } from "./lane-alignment"

export const ComposerLane = (props: { children?: JSX.Element }) => {
  const settings = useSettings()
  const language = useLanguage()
  const alignment = () =>
    laneAlignment(settings.current.general.backgroundActivity, language.direction?.() === "rtl")
  return (
    <div data-component="session-composer-lane" data-alignment={alignment()}>
      {props.children}
    </div>
  )
}
