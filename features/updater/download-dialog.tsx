/*
 * Tells the user about a version and offers to fetch it now or later. Both buttons close the
 * dialog; the second then calls the download function it was given. The dialog keeps no state of
 * its own and shows no progress.
 */
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2TitleGroup,
} from "../../page/ui/dialog/dialog-v2"
import type { UpdaterText } from "./updater-feature"
import "./updater-dialogs.css"

// A build that cannot be installed in place: the user downloads it and installs it by hand.

export function DownloadDialog(props: {
  readonly t: UpdaterText
  readonly version: string
  readonly download: () => Promise<unknown>
}) {
  const dialog = useDialog()
  return (
    <DialogV2 fit class="dialog-update-download">
      <DialogV2Header>
        <DialogV2TitleGroup
          title={props.t("migration.title")}
          description={props.t("migration.description", { version: props.version })}
        />
      </DialogV2Header>
      <DialogV2Body>{null}</DialogV2Body>
      <DialogV2Footer>
        <ButtonV2 variant="ghost" onClick={() => dialog.close()}>
          {props.t("dialog.later")}
        </ButtonV2>
        <ButtonV2
          variant="contrast"
          autofocus
          onClick={() => {
            dialog.close()
            // The dialog is already closed by now and the promise is dropped, so the function
            // passed in has to deal with the outcome, including a failure, itself.
            void props.download()
          }}
        >
          {props.t("action.download")}
        </ButtonV2>
      </DialogV2Footer>
    </DialogV2>
  )
}
