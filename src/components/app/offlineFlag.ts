import { onBeforeUnmount, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { NETWORK_STATUS_KEY, isOnline } from '@/utils/services/session'

/**
 * Whether the app works offline now, as every action reads it (the stored network flag), followed live
 * through the network monitor's "networkstatus" event.
 */
export function useOfflineFlag(): Ref<boolean> {
  const offline = ref(!isOnline())
  const removeChange = platform.events.on(NETWORK_STATUS_KEY, (online) => {
    offline.value = online !== true
  })
  // The monitor stores its first answer of a run without an event: the first screen shown reads it.
  const removeShow = platform.navigation.onPageLifecycle((event) => {
    if (event.kind === 'show') offline.value = !isOnline()
  })
  onBeforeUnmount(() => {
    removeChange()
    removeShow()
  })
  return offline
}
