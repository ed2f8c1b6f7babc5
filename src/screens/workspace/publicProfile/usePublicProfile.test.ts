/*
 * Drives the profile sheet's loading logic against fake services whose answers each test releases
 * by hand, so late and out-of-order replies can be staged exactly. Every fake call is queued in
 * the shared `calls` arrays, and setup empties them before building a new sheet. A test starts an
 * opening or a page turn, lets the request go out, resolves a chosen entry and then reads the
 * sheet's refs. Most cases check that an outdated answer leaves those refs alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { PageResult } from '@/services/paging'
import type { PublicProfile, PublicRating } from '@/services/PublicProfileService'
import { deferred, type Deferred } from '@/testing/deferred'
import { settle } from '@/testing/render'
import { usePublicProfile } from './usePublicProfile'

// Answers held back by hand, to fix the order in which they land.
const calls = {
  profiles: [] as Deferred<PublicProfile>[],
  ratings: [] as { page: number; answer: Deferred<PageResult<PublicRating>> }[],
}
// Vitest hoists this call above the imports. That works because `calls` is read inside the service
// methods, which run long after the constant is set.
vi.mock('@/services/container', () => ({
  getServices: () => ({
    publicProfileService: {
      get: () => {
        const answer = deferred<PublicProfile>()
        calls.profiles.push(answer)
        return answer.promise
      },
      getRatings: (_kind: string, _id: string, page: number) => {
        const answer = deferred<PageResult<PublicRating>>()
        calls.ratings.push({ page, answer })
        return answer.promise
      },
    },
    fileService: { url: (id: string | null | undefined) => (id ? `https://files.test/Files/${id}` : '') },
  }),
}))

/**
 * The title doubles as the id, so a test can tell which answer landed. The default total of 25
 * gives three pages, enough for two turns forward.
 */
const ratingsPage = (title: string, total = 25): PageResult<PublicRating> => ({
  items: [{ id: title, loadingTitle: title }],
  total,
  page: 1,
  pageSize: 10,
})

function setup() {
  // The arrays are emptied in place because the mock holds on to these same objects; leftovers
  // would shift the indexes the tests rely on.
  calls.profiles.length = 0
  calls.ratings.length = 0
  // The composable registers an onScopeDispose hook, which needs an active scope when no component
  // is around; the scope is returned so that a test can stop it.
  const scope = effectScope()
  const sheet = scope.run(() => usePublicProfile({ kind: 'company', entityId: 'abc' }))!
  return { sheet, scope }
}

async function openWithProfile(sheet: ReturnType<typeof setup>['sheet'], name: string, total = 25) {
  const opened = sheet.open()
  // The order matters: the profile request must be out before it can be answered, and the ratings
  // request goes out only after that answer has landed.
  await settle()
  calls.profiles.at(-1)!.resolve({ displayName: name, avatarFileId: 'pic' })
  await settle()
  calls.ratings.at(-1)!.answer.resolve(ratingsPage(`${name}-1`, total))
  await opened
}

describe('usePublicProfile', () => {
  it('shows the profile only once its first ratings page is in, with the picture address', async () => {
    const { sheet } = setup()
    const opened = sheet.open()
    await settle()
    expect(sheet.profileLoading.value).toBe(true)
    calls.profiles[0].resolve({ displayName: 'آریا', avatarFileId: 'pic' })
    await settle()
    // The profile has arrived but is still held inside open(), which waits for the first ratings
    // page before it fills the ref.
    expect(sheet.profile.value).toBeNull()
    expect(sheet.profileLoading.value).toBe(true)
    calls.ratings[0].answer.resolve(ratingsPage('p1'))
    await opened
    expect(sheet.profile.value?.displayName).toBe('آریا')
    expect(sheet.avatarUrl.value).toBe('https://files.test/Files/pic')
    expect(sheet.ratings.value.map((r) => r.loadingTitle)).toEqual(['p1'])
    expect(sheet.profileLoading.value).toBe(false)
  })

  it('drops a profile that arrives after the sheet was closed', async () => {
    const { sheet } = setup()
    void sheet.open()
    await settle()
    sheet.close()
    calls.profiles[0].resolve({ displayName: 'دیر' })
    await settle()
    // close() raised the opening number, so open() returns before it reaches loadRatings and no
    // ratings request is made.
    expect(calls.ratings).toHaveLength(0)
    expect(sheet.profile.value).toBeNull()
    expect(sheet.profileLoading.value).toBe(false)
  })

  it("never shows an earlier opening's answers over a later one", async () => {
    const { sheet } = setup()
    void sheet.open()
    await settle()
    const first = calls.profiles[0]
    sheet.close()
    const second = sheet.open()
    await settle()
    calls.profiles[1].resolve({ displayName: 'تازه' })
    await settle()
    calls.ratings[0].answer.resolve(ratingsPage('تازه-1'))
    await second
    // The first opening's answer lands last. Its number is 1 while the current one is 3, since
    // close() and the second open() each added one, so it is dropped.
    first.resolve({ displayName: 'کهنه' })
    await settle()
    expect(sheet.profile.value?.displayName).toBe('تازه')
    expect(calls.ratings).toHaveLength(1)
  })

  it('keeps only the newest page when two page turns answer out of order', async () => {
    const { sheet } = setup()
    await openWithProfile(sheet, 'آریا')
    // Neither turn is awaited. Each moves the page at once, 1 to 2 to 3, and notes its page number
    // before the services load, so the requests ask for 2 and 3.
    void sheet.turnPage(1)
    void sheet.turnPage(1)
    await settle()
    expect(calls.ratings.map((c) => c.page)).toEqual([1, 2, 3])
    calls.ratings[2].answer.resolve(ratingsPage('page-3'))
    await settle()
    // Page 2 belongs to an older request number, so its rows are dropped and the loading flag
    // stays off.
    calls.ratings[1].answer.resolve(ratingsPage('page-2'))
    await settle()
    expect(sheet.page.value).toBe(3)
    expect(sheet.ratings.value.map((r) => r.loadingTitle)).toEqual(['page-3'])
    expect(sheet.ratingsLoading.value).toBe(false)
  })

  it('ignores a page turn past either end', async () => {
    const { sheet } = setup()
    await openWithProfile(sheet, 'آریا', 11)
    // Page 0 is below the range, so the turn resolves at once without a request; with 11 ratings
    // there are two pages, and the later turn to page 3 ends the same way.
    await sheet.turnPage(-1)
    expect(sheet.page.value).toBe(1)
    void sheet.turnPage(1)
    await settle()
    calls.ratings.at(-1)!.answer.resolve(ratingsPage('page-2', 11))
    await settle()
    await sheet.turnPage(1)
    expect(sheet.page.value).toBe(2)
    expect(calls.ratings.map((c) => c.page)).toEqual([1, 2])
  })

  it('keeps the total and the page after closing, until the next opening', async () => {
    const { sheet } = setup()
    await openWithProfile(sheet, 'آریا')
    void sheet.turnPage(1)
    await settle()
    calls.ratings.at(-1)!.answer.resolve(ratingsPage('page-2'))
    await settle()
    sheet.close()
    expect(sheet.profile.value).toBeNull()
    expect(sheet.ratings.value).toEqual([])
    expect(sheet.total.value).toBe(25)
    expect(sheet.page.value).toBe(2)
  })

  it('changes nothing once its scope is gone', async () => {
    const { sheet, scope } = setup()
    void sheet.open()
    await settle()
    // Stopping the scope raises the same counters as close() but clears no refs, so the pending
    // opening ends without writing its profile.
    scope.stop()
    calls.profiles[0].resolve({ displayName: 'دیر' })
    await settle()
    expect(calls.ratings).toHaveLength(0)
    expect(sheet.profile.value).toBeNull()
  })
})
