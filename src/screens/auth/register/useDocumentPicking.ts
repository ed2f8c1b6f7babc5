import { reactive, ref } from 'vue'
import type { DocumentKey, DocumentSlots } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import { haptics } from '@/utils/haptics'
import { compressImage } from '../imageCompression'
import { isPickCancellation, isTouchDevice, pickImage, type ImageSource } from '../imagePicking'
import { copySlots, documentFileProblem, emptySlotMessages, preparedSizeLine, toDocumentImage } from './documentRules'
import { registerTexts as T } from './texts'

// Picking one document photo at a time: the camera-or-gallery sheet on a touch-first
// device, the screen's own file input elsewhere; then the checks and the compression.

export function useDocumentPicking(initial: Partial<DocumentSlots> | null | undefined) {
  const ui = useUiStore()

  const images = reactive<DocumentSlots>(copySlots(initial))
  const messages = reactive(emptySlotMessages())
  const sheetOpen = ref(false)
  const target = ref<DocumentKey | null>(null)
  const busy = ref(false)
  const touchFirst = isTouchDevice()
  /** The hidden file input of the screen; set by the template. */
  const fileInput = ref<HTMLInputElement | null>(null)
  // Bumped by every reset: a photo still being prepared then lands nowhere.
  let generation = 0

  function openDocumentPicker(key: DocumentKey): void {
    if (busy.value) return
    target.value = key
    haptics.light()
    if (touchFirst) {
      sheetOpen.value = true
      return
    }
    const input = fileInput.value
    if (!input) {
      void pickDocument('gallery')
      return
    }
    // Emptied first, so choosing the same file again still reports a change.
    input.value = ''
    input.click()
  }

  function closeSourceSheet(): void {
    if (busy.value) return
    sheetOpen.value = false
    target.value = null
  }

  async function pickDocument(source: ImageSource): Promise<void> {
    const key = target.value
    if (!key || busy.value) return
    busy.value = true
    sheetOpen.value = false
    try {
      const file = await pickImage(source, key)
      await acceptDocumentFile(key, file)
    } catch (error) {
      // A dismissed camera or gallery is the driver's choice, not a failure.
      if (!isPickCancellation(error)) {
        messages[key] = T.pickFailed
        ui.toast('error', T.pickFailedToast, T.tryAgain)
      }
    } finally {
      busy.value = false
      target.value = null
    }
  }

  async function onDocFileChange(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null
    const file = input?.files?.[0] ?? null
    if (input) input.value = ''
    const key = target.value
    if (!key || busy.value) return
    busy.value = true
    try {
      await acceptDocumentFile(key, file)
    } finally {
      busy.value = false
      target.value = null
    }
  }

  /** The file dialog closed without a choice: the next tap starts afresh. */
  function onDocFileCancel(): void {
    if (!busy.value) target.value = null
  }

  async function acceptDocumentFile(key: DocumentKey, file: File | null | undefined): Promise<void> {
    if (!file) return
    // A file that cannot be used leaves the slot as it was: the earlier photo stays.
    const problem = documentFileProblem(file)
    if (problem) {
      messages[key] = problem
      return
    }
    messages[key] = ''
    const mine = generation
    try {
      const compressed = await compressImage(file, key)
      if (mine !== generation) return
      images[key] = toDocumentImage(compressed)
      haptics.light()
      ui.toast('success', T.photoReady, preparedSizeLine(compressed.width, compressed.height))
    } catch {
      if (mine !== generation) return
      messages[key] = T.processFailed
      ui.toast('error', T.prepareFailedToast, T.chooseAgain)
    }
  }

  function reset(): void {
    generation++
    Object.assign(images, copySlots(null))
    Object.assign(messages, emptySlotMessages())
  }

  return {
    images,
    messages,
    sheetOpen,
    target,
    busy,
    touchFirst,
    fileInput,
    openDocumentPicker,
    closeSourceSheet,
    pickDocument,
    onDocFileChange,
    onDocFileCancel,
    acceptDocumentFile,
    reset,
  }
}

export type DocumentPicking = ReturnType<typeof useDocumentPicking>
