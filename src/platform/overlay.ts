import { computed, type ComputedRef } from 'vue'
import { installedPlatform } from './installed'
import { useScreenRecord } from './lifecycle'

/**
 * The app root the dialogs, sheets and masks are drawn in. A screen is a transformed box that
 * ends above the tab bar, and may hold transformed or scrolled parts (a sliding step track):
 * an overlay drawn inside would be placed against those and leave the tab bar live.
 */
const OVERLAY_ROOT = '.qcf-app'

interface OverlayTeleport {
  to: string
  /** drawn where it stands: outside a screen, or while its screen is not the top one */
  disabled: boolean
}

/**
 * Where a widget's overlay goes: `<Teleport :to="o.to" :disabled="o.disabled">`. Only the top
 * screen's overlays leave it; those of a screen beneath stay inside it, hidden with it.
 */
export function useOverlayTeleport(): ComputedRef<OverlayTeleport> {
  const record = useScreenRecord()
  return computed(() => {
    if (!record) return { to: OVERLAY_ROOT, disabled: true }
    const top = installedPlatform().navigator.topEntry.value
    return { to: OVERLAY_ROOT, disabled: top?.id !== record.id }
  })
}
