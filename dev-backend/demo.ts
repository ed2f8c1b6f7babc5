// The demo sign-in table: one mobile number per sign-in situation. `npm start` prints it
// and the browser journeys sign in with it.

/** The SMS code the stand-in "sends" to every number. */
export const DEMO_SMS_CODE = '12345'

/** The registration login code the page settings give the app (and the only one a registration may use). */
export const REGISTRATION_LOGIN_CODE = '47081'

export type DemoSituation = 'new' | 'pending' | 'needs_correction' | 'agreement_due' | 'working' | 'free'

export interface DemoPhone {
  phone: string
  situation: DemoSituation
  code: string
  /** The driver's name in the seeded world; empty for the new number. */
  name: string
  /** What signing in with this number shows. */
  shows: string
}

export const DEMO_PHONES: readonly DemoPhone[] = [
  {
    phone: '09121111111',
    situation: 'new',
    code: DEMO_SMS_CODE,
    name: '',
    shows: 'new number: the registration form (any other unknown 09… number works too)',
  },
  {
    phone: '09122222222',
    situation: 'pending',
    code: DEMO_SMS_CODE,
    name: 'مهدی رستمی',
    shows: 'registration sent: the waiting view until /__test/registration/approve',
  },
  {
    phone: '09123333333',
    situation: 'needs_correction',
    code: DEMO_SMS_CODE,
    name: 'حسین قاسمی',
    shows: 'sent back by support: the correction form with the support note',
  },
  {
    phone: '09124444444',
    situation: 'agreement_due',
    code: DEMO_SMS_CODE,
    name: 'سعید احمدی',
    shows: 'approved: the membership agreement, then the workspace',
  },
  {
    phone: '09125555555',
    situation: 'working',
    code: DEMO_SMS_CODE,
    name: 'رضا کریمی',
    shows: 'full work: offers, a mission awaiting its waybill, trips, wallet, one trip still to rate',
  },
  {
    phone: '09126666666',
    situation: 'free',
    code: DEMO_SMS_CODE,
    name: 'امیر حسینی',
    shows: 'approved and free: offers ready to accept, no mission, nothing to rate, no IBAN',
  },
]

export function demoPhone(situation: DemoSituation): string {
  const row = DEMO_PHONES.find((p) => p.situation === situation)
  if (!row) throw new Error(`No demo phone for ${situation}`)
  return row.phone
}
