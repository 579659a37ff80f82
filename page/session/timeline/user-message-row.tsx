// A user message as the timeline draws it: what its metadata says about how it was written, the
// agent and model it went with, and the page's actions and runs read from the rows' context.
import { createMemo } from "solid-js"
import { decodeUserMessageMetadata } from "../../composer/message/user-message-metadata"
import { parseVoiceDelegation } from "./voice-delegation"
import type { UserMessage } from "./message-kinds"
import { TimelineUserMessage } from "./user-message"
import { useUserMessageRows } from "./user-message-actions"

const clipboard = (text: string) => navigator.clipboard.writeText(text)

export const TimelineUserMessageRow = (props: { message: UserMessage }) => {
  const rows = useUserMessageRows()
  const metadata = createMemo(() => decodeUserMessageMetadata(props.message.metadata))
  const voice = createMemo(() => parseVoiceDelegation(props.message.text))
  const selection = () => rows?.selection(props.message.id)
  return (
    <TimelineUserMessage
      sessionID={rows?.sessionID ?? ""}
      message={props.message}
      displayText={metadata()?.displayText ?? voice()?.instruction}
      comments={metadata()?.comments ?? []}
      references={metadata()?.attachments ?? []}
      voice={voice() !== undefined}
      historicalAgent={selection()?.agent}
      historicalModel={selection()?.model}
      previousSelection={rows?.previousSelection(props.message.id)}
      actions={rows?.actions ?? {}}
      run={rows?.run(props.message.id) ?? { above: false, below: false }}
      copy={rows?.copy ?? clipboard}
    />
  )
}
