// The window's file-edit service: drafts by server, folder and path, read and written through the
// server's file service with the version of the last read, and the question before closing a
// draft with unsaved changes.
import { baseName } from "../../page/runtime/file/path-style"
import type { DialogApi } from "../../page/ui/dialog/dialog-stack"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { DialogV2, DialogV2Footer, DialogV2Header, DialogV2TitleGroup } from "../../page/ui/dialog/dialog-v2"
import type { SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import { createFileEditDrafts, type DiskVersion, fileEditKey } from "./file-edit-drafts"
import { fileService } from "./file-service"
import { useFileTabText } from "./file-tab-texts"

type CloseChoice = "cancel" | "discard" | "save"

/**
 * Only reports which button was pressed. Saving, discarding and closing the dialog are left to the
 * caller, and Save has the focus at first.
 */
const CloseDialog = (props: { t: Translate; name: string; choose: (choice: CloseChoice) => void }) => {
  const text = useFileTabText()
  return (
    <DialogV2 fit>
      <div data-component="file-edit-close">
        <DialogV2Header hideClose>
          <DialogV2TitleGroup
            title={props.t("file.edit.close.title")}
            description={props.t("file.edit.close.description", { file: props.name })}
          />
        </DialogV2Header>
        <DialogV2Footer>
          <ButtonV2 variant="ghost" data-action="file-edit-cancel" onClick={() => props.choose("cancel")}>
            {text("common.cancel")}
          </ButtonV2>
          <ButtonV2 variant="neutral" data-action="file-edit-discard" onClick={() => props.choose("discard")}>
            {props.t("file.edit.discard")}
          </ButtonV2>
          <ButtonV2
            variant="contrast"
            data-action="file-edit-save"
            autofocus
            onClick={() => props.choose("save")}
          >
            {text("common.save")}
          </ButtonV2>
        </DialogV2Footer>
      </div>
    </DialogV2>
  )
}

/**
 * Joins the draft store to the file service and the dialogs. Callers name a file by session and
 * path, and each call turns these into the draft's key, so panels showing the same file work on
 * the same draft.
 */
export const createFileEditor = (context: { readonly dialogs: DialogApi; readonly t: Translate }) => {
  const drafts = createFileEditDrafts()
  const key = (session: SessionRef, path: string) => fileEditKey(session.server.id, session.directory, path)
  const location = (session: SessionRef) => ({ directory: session.directory })
  const read = (session: SessionRef, path: string): Promise<DiskVersion> =>
    fileService(session.server.client).read(path, location(session))
  // For an overwrite the store hands over no token, and the field is then left out of the request
  // altogether instead of being sent as undefined.
  const save = (session: SessionRef, path: string, overwrite = false) =>
    drafts.save(
      key(session, path),
      (content, expectedSha) =>
        fileService(session.server.client).write(
          { path, content, ...(expectedSha === undefined ? {} : { expectedSha }) },
          location(session),
        ),
      overwrite,
    )
  // The first answer counts; a dialog closed any other way (Escape) answers Cancel.
  const ask = (name: string) =>
    new Promise<CloseChoice>((resolve) => {
      // A promise takes only its first answer anyway; the flag makes that rule explicit for the
      // two ways an answer can come, a button and the dialog's closing.
      let settled = false
      const settle = (choice: CloseChoice) => {
        if (settled) return
        settled = true
        resolve(choice)
      }
      context.dialogs.show(
        () => (
          <CloseDialog
            t={context.t}
            name={name}
            choose={(choice) => {
              // The choice has to be settled before closing. Closing can run the callback that
              // answers Cancel, and in the other order that answer would come first and Save or
              // Discard would be lost.
              settle(choice)
              context.dialogs.close()
            }}
          />
        ),
        () => settle("cancel"),
      )
    })
  return {
    drafts,
    key,
    read,
    save,
    dirty: (session: SessionRef, path: string) => drafts.dirty(key(session, path)),
    // Answers whether the file may be closed. False means the draft is kept, because the user
    // cancelled or the save they chose did not succeed. A clean draft, or none at all, goes
    // through without a question.
    async leave(session: SessionRef, path: string): Promise<boolean> {
      const draftKey = key(session, path)
      if (drafts.dirty(draftKey)) {
        const choice = await ask(baseName(path, session.server.pathStyle))
        if (choice === "cancel") return false
        // A conflict, a missing file, a failed call or a failed editor all make save answer false,
        // so the draft stays open with its error instead of being dropped.
        if (choice === "save" && !(await save(session, path))) return false
      }
      // Reached when the draft was clean, was saved or was given up by the user.
      drafts.discard(draftKey)
      return true
    },
  }
}

/**
 * Taken from the factory's return value, so the type follows whatever the service exposes.
 */
export type FileEditor = ReturnType<typeof createFileEditor>
