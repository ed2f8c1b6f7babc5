// The profile tab's own state: which overlay is open, the document shown, and the
// sign-out. Focus goes back to the row that opened an overlay once it has closed.
import { ref, shallowRef } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { useDriverStore } from '@/stores/driver'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { haptics } from '@/utils/haptics'
import { useMadeOnOpen } from '../widgets/useMadeOnOpen'
import { canShowDocument, type ProfileDocument } from './profileRules'
import { profileTexts as T } from './texts'

export interface ShownDocument {
  title: string
  dataUrl: string
}

export type ProfileOverlay = 'settings' | 'guide' | 'about' | 'signOut' | 'document'

export function useProfileOverlays() {
  const auth = useAuthStore()
  const driver = useDriverStore()
  const nav = useNavStore()
  const ui = useUiStore()

  const settingsOpen = ref(false)
  const guideOpen = ref(false)
  const aboutOpen = ref(false)
  const signOutOpen = ref(false)
  const shownDocument = shallowRef<ShownDocument | null>(null)
  // An overlay is made the first time it opens, not with the tab.
  const { made, make } = useMadeOnOpen<ProfileOverlay>(['settings', 'guide', 'about', 'signOut', 'document'])

  let opener: HTMLElement | null = null

  /** Notes what had the focus when an overlay opened. */
  function rememberOpener(): void {
    const active = document.activeElement
    opener = active instanceof HTMLElement && active !== document.body ? active : null
  }

  /** After an overlay has left: the focus returns to what opened it, while it is still on the page. */
  function returnFocus(): void {
    const target = opener
    opener = null
    if (target?.isConnected) target.focus({ preventScroll: true })
  }

  async function open(overlay: ProfileOverlay, flag: { value: boolean }): Promise<void> {
    rememberOpener()
    await make(overlay)
    flag.value = true
  }

  /** A row whose slot holds a photo opens it; any other row does nothing. */
  async function openDocument(doc: ProfileDocument): Promise<void> {
    if (!canShowDocument(doc)) return
    rememberOpener()
    await make('document')
    shownDocument.value = { title: doc.title, dataUrl: doc.image!.dataUrl }
  }

  function closeDocument(): void {
    shownDocument.value = null
  }

  /** Signs out on this device only: nothing goes to the server, whose online flag stays. */
  function logoutFromProfile(): void {
    haptics.warning()
    signOutOpen.value = false
    driver.resetAll()
    nav.reset()
    auth.logout()
    ui.toast('info', T.signedOut, T.signedOutSub)
  }

  return {
    settingsOpen,
    guideOpen,
    aboutOpen,
    signOutOpen,
    shownDocument,
    made,
    openSettings: () => open('settings', settingsOpen),
    openGuide: () => open('guide', guideOpen),
    openAbout: () => open('about', aboutOpen),
    openSignOut: () => open('signOut', signOutOpen),
    openDocument,
    closeDocument,
    returnFocus,
    logoutFromProfile,
  }
}
