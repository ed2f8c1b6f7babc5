// Everything the public profile sheet loads: the profile, its ratings page by page and
// the picture's address. This is the only place that reaches the services for it.
import { computed, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import { loadServices } from '@/services/onDemand'
import type { PublicProfile, PublicRating } from '@/services/PublicProfileService'
import { isRecord } from '@/utils/coerce'
import { failureMessage } from '@/utils/errors'
import { profilePageCount, ratingsPageSize, type ProfileKind } from './profileFormat'
import { profileTexts as T } from './texts'

// The service container loads on first use, not with the app's first screen; a chunk
// lost to a bad connection is asked for again at the next opening.
async function profileServices() {
  const { publicProfileService, fileService } = await loadServices()
  return { publicProfileService, fileService }
}

export interface PublicProfileSource {
  kind: MaybeRefOrGetter<ProfileKind>
  entityId: MaybeRefOrGetter<string>
}

export function usePublicProfile(source: PublicProfileSource) {
  const profile = shallowRef<PublicProfile | null>(null)
  const avatarUrl = ref('')
  const ratings = shallowRef<PublicRating[]>([])
  const total = ref(0)
  const page = ref(1)
  const error = ref('')
  const profileLoading = ref(false)
  const ratingsLoading = ref(false)
  const pageCount = computed(() => profilePageCount(total.value))

  // An answer meant for an earlier opening or ratings request (the sheet closed meanwhile,
  // or a newer page was asked for) changes nothing.
  const openings = useLatest()
  const ratingLoads = useLatest()

  const currentId = () => String(toValue(source.entityId) ?? '').trim()

  async function loadRatings(): Promise<void> {
    const id = currentId()
    if (!id) return
    const current = ratingLoads()
    // The page asked for now, not whatever the page is once the services have loaded.
    const asked = page.value
    ratingsLoading.value = true
    try {
      const { publicProfileService } = await profileServices()
      const answer = await publicProfileService.getRatings(toValue(source.kind), id, asked, ratingsPageSize)
      if (!current()) return
      ratings.value = answer.items.filter(isRecord)
      total.value = answer.total
    } catch {
      // A failed page reads as no ratings; the profile above it stays.
      if (!current()) return
      ratings.value = []
      total.value = 0
    } finally {
      if (current()) ratingsLoading.value = false
    }
  }

  async function open(): Promise<void> {
    const current = openings()
    const id = currentId()
    if (!id) {
      error.value = T.noId
      return
    }
    profileLoading.value = true
    error.value = ''
    try {
      const { publicProfileService, fileService } = await profileServices()
      const answer = await publicProfileService.get(toValue(source.kind), id)
      if (!current()) return
      page.value = 1
      // The profile and its first page of ratings appear together.
      await loadRatings()
      if (!current()) return
      profile.value = isRecord(answer) ? answer : {}
      avatarUrl.value = fileService.url(profile.value.avatarFileId)
    } catch (failure) {
      if (!current()) return
      error.value = failureMessage(failure, T.loadFailed)
      profile.value = null
      avatarUrl.value = ''
    } finally {
      if (current()) profileLoading.value = false
    }
  }

  /** Drops what the sheet showed; the total and the page stay until the next opening. */
  function close(): void {
    openings.setAside()
    ratingLoads.setAside()
    profile.value = null
    avatarUrl.value = ''
    ratings.value = []
    error.value = ''
    profileLoading.value = false
    ratingsLoading.value = false
  }

  /** One page back (-1) or on (+1); a page outside 1 … page count is ignored. */
  function turnPage(step: -1 | 1): Promise<void> {
    const next = page.value + step
    if (next < 1 || next > pageCount.value) return Promise.resolve()
    page.value = next
    return loadRatings()
  }

  return { profile, avatarUrl, ratings, total, page, pageCount, error, profileLoading, ratingsLoading, open, close, turnPage }
}
