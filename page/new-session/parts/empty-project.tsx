import { ButtonV2 } from "../../ui/button/button-v2"
import { useLocationText } from "./location-texts"
import type { NewSessionProject } from "./use-project-choices"
import "./empty-project.css"

// In the location bar's place while the server has no project: the session would run in a bare
// folder, so the way to a project of its own is offered first.

export const EmptyProject = (props: { project: NewSessionProject }) => {
  const text = useLocationText()
  return (
    <div data-slot="new-session-empty-project">
      <span data-slot="new-session-empty-project-text">{text("session.new.project.none")}</span>
      <ButtonV2
        size="small"
        variant="neutral"
        icon="plus"
        data-action="new-session-add-project"
        aria-haspopup="dialog"
        onClick={() => props.project.add(text("session.new.project.add"))}
      >
        {text("session.new.project.add")}
      </ButtonV2>
    </div>
  )
}
