// An assistant text part. Drawn as plain text for now; the markdown renderer takes its place here.
export const AssistantText = (props: { text: string; partID: string }) => (
  <div data-component="text-part" data-timeline-part-id={props.partID}>
    <div data-slot="text-part-body">{props.text}</div>
  </div>
)
