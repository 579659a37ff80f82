import { useLocation } from "../../runtime/location/location-context"
import { DialogMcp } from "./mcp-dialog"

// The MCP servers dialog of the location the current view shows, as the palette opens it.

export function DialogSelectMcp() {
  const location = useLocation()
  return <DialogMcp directory={location.directory} />
}
