/*
 * Pins down the rules behind support tickets and damage claims: labels, choice lists, checks
 * before sending, request payloads and the view of a ticket's messages. The functions are called
 * directly with plain values, so no server or store is set up. Most groups are tables that pair
 * ordinary input with blank, missing, wrongly cased or wrongly typed values. The checks return a
 * warning text, with an empty string meaning the form may be sent, and the payload builders are
 * tested separately from them.
 */
import { describe, expect, it } from 'vitest'
import type { TicketMessage, TicketTarget } from '@/services/MemberTicketService'
import type { MissionRecord, TripRow } from '@/utils/mappers'
import {
  claimCheck,
  claimHeadline,
  claimLoadChoices,
  claimPayload,
  claimTripOptions,
  choiceTitle,
  companyChoices,
  companyTargetLabel,
  formatMessageTime,
  initialClaimForm,
  initialTicketForm,
  isUnsettledPayment,
  messageAuthorLabel,
  messageTone,
  readClaimAmount,
  targetCompanyFor,
  ticketCheck,
  ticketDetailView,
  ticketPayload,
  ticketRowMeta,
  ticketRowTitle,
  ticketStatusLabel,
  ticketStatusLabels,
  ticketTargetLabel,
  tripChoices,
  unsettledTarget,
  type TicketForm,
} from './supportRules'

/**
 * Subject and body are filled in so that a case fails only on the field it overrides. The
 * overrides come last and win over both the initial form and these two texts.
 */
const form = (fields: Partial<TicketForm> = {}): TicketForm => ({ ...initialTicketForm(), subject: 'موضوع', body: 'متن', ...fields })

describe('ticketStatusLabel', () => {
  // Matching is exact, so lowercase 'open' counts as unknown, as do non-strings. The 'constructor'
  // row guards the lookup: plain indexing into an object would find the inherited function and
  // return that instead of the unknown label.
  it.each([
    ['Open', 'باز'],
    ['Closed', 'بسته'],
    ['Pending', 'در انتظار'],
    ['Resolved', 'حلشده'],
    ['InProgress', 'در حال بررسی'],
    ['Submitted', 'ثبتشده'],
    ['UnderReview', 'در حال بررسی'],
    ['Approved', 'تأییدشده'],
    ['Rejected', 'ردشده'],
    ['open', 'نامشخص'],
    ['', 'نامشخص'],
    [null, 'نامشخص'],
    [undefined, 'نامشخص'],
    [3, 'نامشخص'],
    ['constructor', 'نامشخص'],
  ])('%s → %s', (status, label) => {
    expect(ticketStatusLabel(status)).toBe(label)
  })

  // Compares the keys as an array, so adding, removing or reordering a status breaks the test. The
  // loop then ties the function to the table, so the two cannot drift apart.
  it('reads its labels from the one table, with a row for each known status', () => {
    expect(Object.keys(ticketStatusLabels)).toEqual([
      'Open',
      'Closed',
      'Pending',
      'Resolved',
      'InProgress',
      'Submitted',
      'UnderReview',
      'Approved',
      'Rejected',
    ])
    for (const [status, label] of Object.entries(ticketStatusLabels)) expect(ticketStatusLabel(status)).toBe(label)
  })
})

describe('ticketTargetLabel', () => {
  // A company name counts only if it has text; two spaces give the general carrier label. The type
  // is case-sensitive: 'company' falls through to support, and its company name is then ignored.
  it.each([
    [{ targetType: 'Company', targetCompanyName: 'ستاره غرب' }, 'شرکت: ستاره غرب'],
    [{ targetType: 'Company', targetCompanyName: '  ' }, 'شرکت حمل'],
    [{ targetType: 'Company' }, 'شرکت حمل'],
    [{ targetType: 'Driver' }, 'راننده'],
    [{ targetType: 'CargoOwner' }, 'صاحببار'],
    [{ targetType: 'Support' }, 'پشتیبانی'],
    [{ targetType: 'company', targetCompanyName: 'ستاره' }, 'پشتیبانی'],
    [{}, 'پشتیبانی'],
  ])('%o → %s', (ticket, label) => {
    expect(ticketTargetLabel(ticket)).toBe(label)
  })
})

describe('messageAuthorLabel and messageTone', () => {
  // The staff flag outranks the role, so a staff message with role 'driver' is still labelled
  // support. The flag must be a real true: the string 'false' is truthy, and a loose test would
  // take it for staff. 'Driver' with a capital is not a known role and gets the fallback.
  it.each<[TicketMessage, string, string]>([
    [{ isStaff: true, authorRole: 'driver' }, 'پشتیبانی', 'staff'],
    [{ isStaff: false, authorRole: 'company-manager' }, 'شرکت حمل', 'company'],
    [{ authorRole: 'cargo-owner' }, 'صاحببار', 'other'],
    [{ authorRole: 'driver' }, 'راننده', 'other'],
    [{ authorRole: '' }, 'شما', 'other'],
    [{}, 'شما', 'other'],
    [{ isStaff: 'false' as unknown as boolean, authorRole: 'Driver' }, 'شما', 'other'],
  ])('%o → %s', (message, label, tone) => {
    expect(messageAuthorLabel(message)).toBe(label)
    expect(messageTone(message)).toBe(tone)
  })
})

describe('formatMessageTime', () => {
  // Looks at the kind of digits and not at the exact text, so the result does not depend on the
  // time zone the test runs in.
  it('writes a readable time in Persian digits', () => {
    const text = formatMessageTime('2025-03-01T10:30:00Z')
    expect(text).toMatch(/[۰-۹]/)
    expect(text).not.toMatch(/[0-9]/)
  })

  // Input that gives no time yields an empty string, not an "Invalid Date" text. Null needs
  // turning away before parsing, since new Date(null) is a valid date in 1970.
  it.each([[''], ['   '], ['not a time'], [null], [undefined], [{}]])('gives nothing for %o', (value) => {
    expect(formatMessageTime(value)).toBe('')
  })
})

describe('the addressee of a trip', () => {
  // Letter case is ignored but spacing is not: 'unsettled payment' with a space is another kind. A
  // null kind gives false and must not throw.
  it.each([
    ['unsettledpayment', true],
    ['UnsettledPayment', true],
    ['UNSETTLEDPAYMENT', true],
    ['Active', false],
    ['unsettled payment', false],
    [null, false],
  ])('kind %o is an unsettled payment: %s', (kind, unsettled) => {
    expect(isUnsettledPayment({ kind })).toBe(unsettled)
  })

  // A trip without a company still gets a company target, with null for its id and name. toEqual
  // tells null from undefined, so leaving the two fields out would fail.
  it.each([
    ['a named company', { companyId: 'c1', companyName: 'ستاره' }, { targetType: 'Company', label: 'شرکت حمل (ستاره)', targetCompanyId: 'c1', targetCompanyName: 'ستاره' }],
    ['a trip without a company', {}, { targetType: 'Company', label: 'شرکت حمل', targetCompanyId: null, targetCompanyName: null }],
  ])('the one target of %s', (_case, trip, target) => {
    expect(unsettledTarget(trip)).toEqual(target)
  })

  const companyTarget: TicketTarget = { targetType: 'Company', targetCompanyName: 'از فهرست' }
  // The first case has a name in both places and shows that the trip's wins. An empty name on the
  // trip falls through to the company entry, found here behind a support entry; a null trip is
  // accepted too.
  it.each([
    ['the trip names its company', { companyName: 'از سفر' }, [companyTarget], 'شرکت حمل (از سفر)'],
    ['the trip names none: the first company target', { companyName: '' }, [{ targetType: 'Support' }, companyTarget], 'شرکت حمل (از فهرست)'],
    ['no name anywhere', null, [{ targetType: 'Support' }], 'شرکت حمل'],
  ])('company note when %s', (_case, trip, targets, label) => {
    expect(companyTargetLabel(trip, targets)).toBe(label)
  })

  it.each([
    ['Company', 'c9'],
    ['Support', ''],
    ['CargoOwner', ''],
    ['Driver', ''],
  ])('the company that goes with %s', (type, company) => {
    // Covers three ways of having no company: an entry with a null id, an entry without the field,
    // and Driver, which is not in the list at all. Each must give an empty string rather than null
    // or undefined.
    const targets: TicketTarget[] = [
      { targetType: 'Support', targetCompanyId: null },
      { targetType: 'Company', targetCompanyId: 'c9' },
      { targetType: 'CargoOwner' },
    ]
    expect(targetCompanyFor(type, targets)).toBe(company)
  })
})

describe('choices', () => {
  // A trip with an empty id is left out, because its value would be the same as that of the "no
  // trip" entry. A missing label does not drop the trip; its title becomes empty.
  it('offers no trip first, then each trip with an id by its label', () => {
    expect(tripChoices([{ loadingId: 'l1', label: 'بار ۱' }, { loadingId: '', label: 'بی‌شناسه' }, { loadingId: 'l2' }])).toEqual([
      { title: 'بدون سفر (تیکت عمومی)', value: '' },
      { title: 'بار ۱', value: 'l1' },
      { title: '', value: 'l2' },
    ])
  })

  // The leading entry with the empty value stands for no choice yet. A company whose id is null
  // could not be sent, so it is not offered.
  it('offers "pick a company" first, then each company', () => {
    expect(companyChoices([{ id: 'c1', name: 'ستاره' }, { id: null, name: 'بی‌شناسه' }])).toEqual([
      { title: 'انتخاب شرکت…', value: '' },
      { title: 'ستاره', value: 'c1' },
    ])
  })

  // Casts because the rows carry just the id and code that the choices are built from.
  const trips = [{ id: 'trip-a', code: 'TRIPA' }, { id: 'trip-b', code: 'TRIPB' }] as TripRow[]
  // The active mission goes between the empty entry and the trips, valued by its offer id. Without
  // a mission that entry is missing altogether, not blank.
  it.each([
    ['with an active mission', { offer: { id: 'm1' } } as MissionRecord, [
      { title: 'بدون بار / بار جاری', value: '' },
      { title: 'مأموریت فعال', value: 'm1' },
      { title: 'TRIPA', value: 'trip-a' },
      { title: 'TRIPB', value: 'trip-b' },
    ]],
    ['without a mission', null, [
      { title: 'بدون بار / بار جاری', value: '' },
      { title: 'TRIPA', value: 'trip-a' },
      { title: 'TRIPB', value: 'trip-b' },
    ]],
  ])('claim loads %s', (_case, mission, choices) => {
    expect(claimLoadChoices(mission, trips)).toEqual(choices)
  })

  // Unlike the claim's load choices, this list has no leading empty entry, so a store without
  // trips gives an empty array.
  it("offers one choice per trip the store holds, valued by its id and named by its code", () => {
    expect(claimTripOptions(trips)).toEqual([
      { title: 'TRIPA', value: 'trip-a' },
      { title: 'TRIPB', value: 'trip-b' },
    ])
    expect(claimTripOptions([])).toEqual([])
  })

  const offered = [
    { title: 'بدون سفر (تیکت عمومی)', value: '' },
    { title: 'بار ۱', value: 'l1' },
  ]
  // The empty value is looked up like any other and finds its own entry, so it must not be cut
  // short as "nothing chosen". A value not in the list gives an empty title, which keeps raw ids
  // and type names off the screen.
  it.each([
    ['a value among the choices shows its title', 'l1', 'بار ۱'],
    ['the empty value shows its own entry', '', 'بدون سفر (تیکت عمومی)'],
    ['a value no choice carries shows nothing, not the raw id', 'l9-not-listed', ''],
    ['an addressee kind without a choice shows nothing, not its English name', 'Support', ''],
  ])('choiceTitle: %s', (_case, value, title) => {
    expect(choiceTitle(offered, value)).toBe(title)
  })
})

describe('ticketCheck', () => {
  // Leaves Company out, so choosing it for a trip must be refused.
  const tripTargets: TicketTarget[] = [{ targetType: 'Support' }, { targetType: 'CargoOwner' }]
  // With a trip, the addressee must be among that trip's targets; an empty target list refuses
  // even Support. Without a trip the targets are not consulted, and a company addressee needs a
  // chosen company id instead. Whitespace, including tabs and newlines, counts as blank.
  it.each([
    ['a blank subject', form({ subject: '   ' }), [], 'موضوع و متن الزامی است'],
    ['a blank body', form({ body: '\n\t ' }), [], 'موضوع و متن الزامی است'],
    ['a company without a chosen company, no trip', form({ targetType: 'Company', targetCompanyId: '' }), [], 'شرکت مقصد را انتخاب کنید'],
    ['a trip whose targets lack the addressee', form({ loadingId: 'l1', targetType: 'Company' }), tripTargets, 'مخاطب معتبر را انتخاب کنید'],
    ['a trip without targets', form({ loadingId: 'l1', targetType: 'Support' }), [], 'مخاطب معتبر را انتخاب کنید'],
    ['a trip and one of its targets', form({ loadingId: 'l1', targetType: 'CargoOwner' }), tripTargets, ''],
    ['support without a trip', form(), [], ''],
    ['a chosen company without a trip', form({ targetType: 'Company', targetCompanyId: 'c1' }), [], ''],
  ])('%s', (_case, ticket, targets, warning) => {
    expect(ticketCheck(ticket, targets)).toBe(warning)
  })
})

describe('ticketPayload', () => {
  // Trimming is for the blank check alone; the payload keeps the spaces and the newline. The
  // company id 'c1' is set although the addressee is Support, as after a change of mind, and must
  // go out as null.
  it('sends subject and body as typed, and a company only to a company', () => {
    expect(ticketPayload(form({ subject: ' سلام ', body: ' متن\n', targetType: 'Support', targetCompanyId: 'c1' }))).toEqual({
      subject: ' سلام ',
      category: 'Complaint',
      body: ' متن\n',
      loadingId: null,
      targetType: 'Support',
      targetCompanyId: null,
    })
  })

  it('sends the trip, the company and the attachments when there are some', () => {
    // Matches a part of the payload, here the fields that depend on the trip, the company and the
    // files.
    expect(ticketPayload(form({ loadingId: 'l1', targetType: 'Company', targetCompanyId: 'c1' }), ['f1', 'f2'])).toMatchObject({
      loadingId: 'l1',
      targetType: 'Company',
      targetCompanyId: 'c1',
      attachmentFileIds: ['f1', 'f2'],
    })
    // With no files the key must be absent, not sent as an empty list.
    expect(ticketPayload(form(), [])).not.toHaveProperty('attachmentFileIds')
  })
})

describe('damage claims', () => {
  // Blank input must be null and not 0, which a bare Number('') would give, while a typed '0'
  // stays 0 so that the check can judge it. Persian and Arabic digits both read as 125000, and NaN
  // becomes null so it does not travel further.
  it.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['۱۲۵۰۰۰', 125000],
    ['١٢٥٠٠٠', 125000],
    ['12.5', 12.5],
    ['0', 0],
    [250, 250],
    [Number.NaN, null],
    [null, null],
  ])('the amount field %o holds %o', (typed, amount) => {
    expect(readClaimAmount(typed)).toBe(amount)
  })

  // The first case has a valid amount of 100, so its warning can come only from the blank
  // description. The limit is strictly above zero: 0, null and -5 share one warning, while 0.5
  // passes.
  it.each([
    ['no description', { description: ' ', claimedAmount: 100 }, 'توضیح خسارت الزامی است'],
    ['an amount of 0', { description: 'شکستگی', claimedAmount: 0 }, 'مبلغ ادعایی باید بزرگتر از صفر باشد'],
    ['an emptied amount field', { description: 'شکستگی', claimedAmount: null }, 'مبلغ ادعایی باید بزرگتر از صفر باشد'],
    ['a negative amount', { description: 'شکستگی', claimedAmount: -5 }, 'مبلغ ادعایی باید بزرگتر از صفر باشد'],
    ['a fractional amount', { description: 'شکستگی', claimedAmount: 0.5 }, ''],
  ])('%s', (_case, fields, warning) => {
    expect(claimCheck({ ...initialClaimForm(), ...fields })).toBe(warning)
  })

  // The description keeps its outer spaces and 1250.5 is not rounded. The empty load value of the
  // choice list becomes null in the payload.
  it('sends the description as typed and the amount unchanged; no load is none', () => {
    expect(claimPayload({ description: ' شکستگی ', claimedAmount: 1250.5, loadingId: '' })).toEqual({
      description: ' شکستگی ',
      claimedAmount: 1250.5,
      loadingId: null,
    })
  })

  // The amount is grouped by thousands in Persian digits, so 350000 becomes ۳۵۰٬۰۰۰. A claim
  // without an amount shows zero, and an unknown status gets the unknown label, so neither leaves
  // a gap in the line.
  it.each([
    [{ status: 'Approved', claimedAmount: 350000 }, 'تأییدشده · ۳۵۰٬۰۰۰ تومان'],
    [{ status: 'Weird' }, 'نامشخص · ۰ تومان'],
  ])('headline of %o', (claim, headline) => {
    expect(claimHeadline(claim)).toBe(headline)
  })
})

describe('ticket rows', () => {
  // An empty or missing number drops the separator too, so the row does not begin with a stray
  // dot.
  it.each([
    [{ ticketNumber: 'TK-1', subject: 'تسویه' }, 'TK-1 · تسویه'],
    [{ ticketNumber: '', subject: 'تسویه' }, 'تسویه'],
    [{ subject: 'تسویه' }, 'تسویه'],
  ])('title of %o', (ticket, title) => {
    expect(ticketRowTitle(ticket)).toBe(title)
  })

  // The trip word is added only when there is a loadingId. A missing count reads as 0 and a
  // missing addressee as support. The count keeps Latin digits here, unlike the amount in a
  // claim's headline.
  it.each([
    [{ status: 'Open', targetType: 'Support', messageCount: 12, loadingId: 'l1' }, 'باز · پشتیبانی · 12 پیام · سفر'],
    [{ status: 'Closed', targetType: 'Company', targetCompanyName: 'ستاره', messageCount: 3 }, 'بسته · شرکت: ستاره · 3 پیام'],
    [{ status: 'X' }, 'نامشخص · پشتیبانی · 0 پیام'],
  ])('second line of %o', (ticket, meta) => {
    expect(ticketRowMeta(ticket)).toBe(meta)
  })
})

describe('ticketDetailView', () => {
  // Builds an address from an escaped id and returns an empty string for ids that have no file.
  // The view receives it as an argument, so these tests need no configured server address.
  const fileUrl = (id: string) => (id && id !== '00000000-0000-0000-0000-000000000000' ? `https://api.test/api/Files/${encodeURIComponent(id)}` : '')

  it('heads the ticket with its number, subject, status and addressee, and lists its messages in order', () => {
    // The ticket carries no addressee of its own, so the heading must take it from the row passed
    // second. The null among the messages has to be passed over without throwing.
    const view = ticketDetailView(
      {
        id: 't1',
        ticketNumber: 'TK-9',
        subject: 'تسویه',
        status: 'InProgress',
        messages: [
          { id: 'm1', authorRole: 'driver', body: 'سلام', createDate: '2025-03-01T10:30:00Z', attachmentFileIds: ['a/b', '00000000-0000-0000-0000-000000000000', 'c'] },
          null as unknown as TicketMessage,
          { id: 'm2', isStaff: true, body: 'پاسخ' },
        ],
      },
      { id: 't1', targetType: 'Company', targetCompanyName: 'ستاره' },
      fileUrl,
    )
    expect(view.heading).toBe('TK-9 · تسویه · در حال بررسی · شرکت: ستاره')
    expect(view.messages.map((m) => [m.key, m.tone, m.body])).toEqual([
      ['m1', 'other', 'سلام'],
      ['m2', 'staff', 'پاسخ'],
    ])
    // Checks the author and the first Persian digit of the time, leaving the rest open because the
    // hour depends on the time zone.
    expect(view.messages[0].heading).toMatch(/^راننده · [۰-۹]/)
    // A message without a date keeps the separator and has nothing after it.
    expect(view.messages[1].heading).toBe('پشتیبانی · ')
    // The middle id has no address and is dropped, yet the last picture is still number 3: numbers
    // follow the position in the original list, not in the filtered one. The slash in 'a/b' is
    // escaped so that it stays a single path segment.
    expect(view.messages[0].attachments).toEqual([
      { url: 'https://api.test/api/Files/a%2Fb', alt: 'پیوست 1' },
      { url: 'https://api.test/api/Files/c', alt: 'پیوست 3' },
    ])
  })

  // Ticket and row disagree on purpose, Driver against Company, so the heading shows which one was
  // read. The ticket has no messages field, which must give an empty list.
  it("prefers the ticket's own addressee over its row's", () => {
    const view = ticketDetailView(
      { id: 't1', subject: 'x', status: 'Open', targetType: 'Driver' } as never,
      { id: 't1', targetType: 'Company' },
      fileUrl,
    )
    expect(view.heading).toBe('x · باز · راننده')
    expect(view.messages).toEqual([])
  })
})
