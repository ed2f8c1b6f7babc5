import { computed, ref, shallowRef, toRaw, watch } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import { loadServices } from '@/services/onDemand'
import { useAuthStore, type DocumentKey } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import { haptics } from '@/utils/haptics'
import { copySlots, documentSlots, existingFileId, slotIsFilled } from './documentRules'
import { litSegments, type RegisterStep } from './identityRules'
import { registerTexts as T } from './texts'
import { useDocumentPicking } from './useDocumentPicking'
import { useIdentityForm } from './useIdentityForm'
import { useRegistrationLookups } from './useRegistrationLookups'

/**
 * The registration flow: which of the four steps shows, the moves between them, the two
 * sends, the profile refresh when the screen is mounted (`start`), and how the screen
 * follows the auth store. The screen keeps only its view and the elapsed counter.
 *
 * The screen follows the store by watchers, and a watcher reacts after the change that
 * caused it has finished, not inside it. A send relies on that order: the store changes
 * the record and its step inside the send, the watchers below follow, and only then does
 * the send set its own step.
 */
export function useRegistration() {
  const auth = useAuthStore()
  const ui = useUiStore()

  const lookups = useRegistrationLookups()
  const identity = useIdentityForm(lookups)
  const docs = useDocumentPicking(auth.registration.docs)

  const needsFix = computed(() => auth.registration.status === 'needs_fix')
  const step = ref<RegisterStep>(auth.step === 'pending' ? 3 : 0)
  const rulesAccepted = ref(false)
  const submitting = ref(false)
  const resubmitting = ref(false)
  const sending = computed(() => submitting.value || resubmitting.value)
  const segments = computed(() => litSegments(step.value))

  /** A registration token is held and the record is neither waiting nor sent back. */
  function isFreshRegistration(): boolean {
    const status = auth.registration.status
    return !!auth.registrationToken && status !== 'pending' && status !== 'needs_fix'
  }

  function isAwaitingApproval(): boolean {
    return (
      !!auth.accessToken &&
      !auth.registrationToken &&
      (auth.registration.status === 'pending' || auth.step === 'pending')
    )
  }

  function startPolling(): void {
    // Not awaited: it polls on its own and reports only through the store.
    Promise.resolve(auth.pollServerApproval()).catch(() => undefined)
  }

  // --- form ------------------------------------------------------------------------

  function resetForm(): void {
    identity.reset()
    docs.reset()
    rulesAccepted.value = false
  }

  function fillFormFromIdentity(): void {
    const stored = auth.registration.identity
    if (stored) identity.fill(stored)
    else if (!needsFix.value) resetForm()
  }

  function returnToIdentityStep(): void {
    step.value = 0
    haptics.error()
    ui.toast('error', identity.messages.nationalCode || T.identityIncomplete)
  }

  function goToDocuments(): void {
    if (!identity.validateIdentity()) {
      haptics.error()
      return
    }
    haptics.light()
    step.value = 1
  }

  // --- documents -------------------------------------------------------------------

  // The address of a file on record; the container loads with the lists at mount.
  const fileUrlOf = shallowRef<(id: string) => string>(() => '')

  function hasDocument(key: DocumentKey): boolean {
    return slotIsFilled(docs.images[key], auth.registration.existingFileIds[key])
  }

  function existingDocumentUrl(key: DocumentKey): string {
    const id = existingFileId(auth.registration.existingFileIds[key])
    if (!id) return ''
    try {
      return fileUrlOf.value(id)
    } catch {
      return ''
    }
  }

  function goToReview(): void {
    if (!identity.validateIdentity()) {
      returnToIdentityStep()
      return
    }
    let complete = true
    for (const { key } of documentSlots) {
      const present = needsFix.value ? hasDocument(key) : !!docs.images[key]
      docs.messages[key] = present ? '' : T.documentRequired
      if (!present) complete = false
    }
    if (!complete) {
      haptics.error()
      return
    }
    auth.setDocuments(toRaw(docs.images))
    haptics.light()
    step.value = 2
  }

  // --- sending ---------------------------------------------------------------------

  // Copies, so that edits made on the screen later never reach what was sent.
  function sentIdentity() {
    return { ...toRaw(identity.form) }
  }

  function sentDocuments() {
    return copySlots(toRaw(docs.images))
  }

  async function submitForm(): Promise<void> {
    if (needsFix.value) {
      await resubmitCorrection()
      return
    }
    if (!rulesAccepted.value) {
      ui.toast('warning', T.rulesRequired)
      haptics.error()
      return
    }
    if (!identity.validateIdentity()) {
      returnToIdentityStep()
      return
    }
    if (sending.value) return
    submitting.value = true
    ui.showLoading()
    try {
      await auth.submitRegistration(sentIdentity(), sentDocuments())
      step.value = 3
      haptics.success()
      ui.toast('info', T.submittedToast, T.submittedSub)
      startPolling()
    } catch (error) {
      haptics.error()
      ui.toastFailure(error, T.sendFailed, T.pleaseTryAgain)
    } finally {
      submitting.value = false
      ui.hideLoading()
    }
  }

  async function resubmitCorrection(): Promise<void> {
    if (!identity.validateIdentity()) {
      returnToIdentityStep()
      return
    }
    if (sending.value) return
    resubmitting.value = true
    ui.showLoading()
    try {
      await auth.saveCorrectionAndResubmit(sentIdentity(), sentDocuments())
      // Support may still ask for corrections: then the form with its note, not a waiting view.
      step.value = needsFix.value ? 0 : 3
      haptics.success()
      ui.toast('info', T.resentToast, T.resentSub)
      startPolling()
    } catch (error) {
      haptics.error()
      ui.toastFailure(error, T.resendFailed, T.tryAgain)
    } finally {
      resubmitting.value = false
      ui.hideLoading()
    }
  }

  function exitToSignIn(): void {
    // Tokens, the record and any polling stay: the next start routes the driver back.
    auth.backToPhone()
  }

  // --- following the auth store ------------------------------------------------------

  watch(() => auth.registration.identity, fillFormFromIdentity, { deep: true })

  watch(
    () => auth.registrationToken,
    (next, previous) => {
      if (!next || next === previous || needsFix.value) return
      resetForm()
      if (step.value === 3) step.value = 0
    },
  )

  watch(
    () => [auth.registration.status, auth.step, auth.accessToken, auth.registrationToken],
    () => {
      if (needsFix.value) {
        fillFormFromIdentity()
        if (step.value === 3) step.value = 0
      } else if (auth.registrationToken && auth.registration.status !== 'pending') {
        if (step.value === 3) step.value = 0
      } else if (isAwaitingApproval()) {
        step.value = 3
      } else if (auth.registration.status === 'pending' && !auth.accessToken) {
        auth.resetRegistrationDraft()
        resetForm()
        step.value = 0
      }
    },
  )

  // --- creation and mount ------------------------------------------------------------

  fillFormFromIdentity()

  const { standing } = useLatest()

  async function refreshProfileAtMount(): Promise<void> {
    try {
      const { useDriverStore } = await import('@/stores/driver')
      const me = await useDriverStore().refreshMe()
      auth.applyDriverMe(me)
    } catch {
      // With a registration token the form can go on as it is.
      if (auth.registrationToken) return
      try {
        await auth.resumeIncompleteRegistration()
      } catch {
        auth.resetRegistrationDraft()
        resetForm()
      }
    }
  }

  function loadFileAddresses(): void {
    loadServices()
      .then(({ fileService }) => {
        fileUrlOf.value = (id) => fileService.url(id)
      })
      .catch(() => undefined) // No address: the slot shows no preview, yet counts as filled.
  }

  /** What the screen does once mounted: the lists, the profile when one is waited on, then the step. */
  async function start(): Promise<void> {
    void lookups.loadProvinces()
    void lookups.loadVehicles()
    loadFileAddresses()

    if (isFreshRegistration()) resetForm()

    const status = auth.registration.status
    if (
      !isFreshRegistration() &&
      auth.accessToken &&
      (status === 'pending' || status === 'needs_fix' || auth.step === 'pending')
    ) {
      await refreshProfileAtMount()
    } else if (status === 'pending' && !auth.accessToken) {
      auth.resetRegistrationDraft()
      resetForm()
    }
    if (!standing()) return

    if (!isFreshRegistration()) fillFormFromIdentity()

    if (isAwaitingApproval()) {
      step.value = 3
      startPolling()
    } else if (isFreshRegistration() || needsFix.value || auth.step === 'register') {
      step.value = 0
    }
  }

  return {
    lookups,
    identity,
    docs,
    needsFix,
    step,
    rulesAccepted,
    sending,
    segments,
    goToDocuments,
    goToReview,
    hasDocument,
    existingDocumentUrl,
    submitForm,
    exitToSignIn,
    start,
  }
}
