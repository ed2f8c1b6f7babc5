/*
 * Checks how a failure of unknown shape becomes one Persian sentence. The cases climb through the
 * layers: first the two fixed tables, then the translation of a single text, then the choice of a
 * text out of a whole failure record, and last the entry point that also takes Error objects. Each
 * layer relies on the one below, so when several groups fail together the earliest one is the
 * place to start.
 */
import { describe, expect, it } from 'vitest'
import {
  errorTextTable,
  errorToPersianMessage,
  failureMessage,
  httpStatusMessage,
  httpStatusMessages,
  readableBody,
  toPersianMessage,
} from './errors'

/**
 * These repeat the wording of errors.ts instead of importing it, so a changed message there fails
 * here and has to be changed in both places.
 */
const FALLBACK = 'خطایی رخ داد'
const GENERIC = 'خطایی رخ داد؛ دوباره تلاش کنید'
const UNKNOWN_STATUS = 'درخواست ناموفق بود؛ دوباره تلاش کنید'
const PERSIAN_DETAIL = 'اطلاعات ارسالی نامعتبر است'
// Callers pass Persian fallbacks; an English one would itself be translated.
const CUSTOM_FALLBACK = 'زمان درخواست تمام شد'

describe('errorTextTable', () => {
  const rows: [string, string][] = [
    ['Network Error', 'خطا در اتصال به سرور'],
    ['Unauthorized', 'دسترسی غیرمجاز'],
    ['invalid_grant', 'کد وارد شده صحیح نیست'],
    ['invalid_code', 'کد وارد شده صحیح نیست'],
    ['needs_registration', 'نیاز به تکمیل ثبتنام'],
    ['Bad Request', 'درخواست نامعتبر'],
    ['Not Found', 'مورد درخواستی یافت نشد'],
    ['Internal Server Error', 'خطای داخلی سرور'],
  ]

  it('holds exactly these rows', () => {
    // Comparing entries as a list also fixes the row order and catches an added row, which single
    // lookups would miss.
    expect(Object.entries(errorTextTable)).toEqual(rows)
  })

  it.each(rows)('translates %j, also with blanks around it', (text, message) => {
    expect(toPersianMessage(text)).toBe(message)
    // The text is trimmed before the lookup, so padding does not cost a text its row.
    expect(toPersianMessage(`  ${text}\n`)).toBe(message)
  })
})

describe('httpStatusMessages', () => {
  const rows: [number, string][] = [
    [400, 'درخواست نامعتبر است'],
    [401, 'نشست منقضی شده؛ دوباره وارد شوید'],
    [403, 'دسترسی مجاز نیست'],
    [404, 'مورد درخواستی یافت نشد'],
    [408, 'زمان درخواست تمام شد'],
    [409, 'تداخل در درخواست'],
    [422, 'اطلاعات ارسالی نامعتبر است'],
    [429, 'تعداد درخواست زیاد است؛ کمی بعد تلاش کنید'],
    [500, 'خطای داخلی سرور'],
    [502, 'سرور در دسترس نیست'],
    [503, 'سرویس موقتاً در دسترس نیست'],
  ]

  it('holds exactly these rows', () => {
    // Object keys come back as strings, hence the conversion to numbers. Integer keys are listed
    // in ascending order, so the rows above must be sorted by status.
    expect(Object.entries(httpStatusMessages).map(([k, v]) => [Number(k), v])).toEqual(rows)
  })

  it.each(rows)('axios text for %i gives its row', (status, message) => {
    expect(toPersianMessage(`Request failed with status code ${status}`)).toBe(message)
    expect(httpStatusMessage(status)).toBe(message)
  })

  it('has no row for other statuses', () => {
    expect(httpStatusMessage(418)).toBeUndefined()
  })
})

describe('toPersianMessage', () => {
  // The checks run in a fixed order: exact row, status text, English-only pattern, then the text
  // as it is. "not found" misses its row by letter case and ends as the generic message, and so
  // does the status text without digits, because the status pattern needs a number. One character
  // outside the English set is enough to let a text through, which is why "costs $5" stays as it
  // is.
  it.each([
    ['case counts in the text table', 'not found', GENERIC],
    ['status text in any letter case', 'request failed with status code 429', 'تعداد درخواست زیاد است؛ کمی بعد تلاش کنید'],
    ['status without a row', 'Request failed with status code 418', UNKNOWN_STATUS],
    ['status text without a number is plain English', 'Request failed with status code', GENERIC],
    ['English with signs', 'Error: value "x" is (not) valid [code=12] <a@b.c> #1 50% & | ok? yes! a+b*c / d\\e `f` {g}', GENERIC],
    ['a semicolon is not an English-only sign', 'Timeout; try again', 'Timeout; try again'],
    ['a dollar sign is not an English-only sign', 'costs $5', 'costs $5'],
    ['a tilde is not an English-only sign', 'about ~5', 'about ~5'],
    ['a circumflex is not an English-only sign', '2^3', '2^3'],
    ['Persian passes through trimmed', `  ${PERSIAN_DETAIL}  `, PERSIAN_DETAIL],
    ['a prototype key is not a table row', 'constructor', GENERIC],
  ])('%s', (_why, text, expected) => {
    expect(toPersianMessage(text)).toBe(expected)
  })

  // The record with a message is here because this function reads strings only; looking inside
  // objects is the work of errorToPersianMessage.
  it.each([[''], ['   '], [undefined], [null], [42], [{ message: 'Not Found' }]])('gives the fallback for %j', (input) => {
    expect(toPersianMessage(input)).toBe(FALLBACK)
    // An English fallback comes back untranslated here because it is returned before any lookup.
    // errorToPersianMessage instead sends its fallback through the translation.
    expect(toPersianMessage(input, 'custom')).toBe('custom')
  })
})

describe('errorToPersianMessage', () => {
  const englishSentence = 'The requested resource was not found.'

  // The first non-blank text wins, in the order detail, title, readable body text, message,
  // fallback. The status row then replaces it only if it was the client's status text or came out
  // as the generic message. So for 409 "conflict happened" turns generic and gives way to the row,
  // while for 500 "Unauthorized" has a translation of its own and keeps it. For 418 there is no
  // row to give way to, so the generic message stays.
  it.each([
    ['title of a 404', { status: 404, body: { title: 'Not Found' }, message: 'Request failed with status code 404' }, 'مورد درخواستی یافت نشد'],
    ['English detail of a 404', { status: 404, body: { detail: englishSentence }, message: 'x' }, 'مورد درخواستی یافت نشد'],
    ['Persian detail of a 422', { status: 422, body: { detail: PERSIAN_DETAIL, title: 'Unprocessable' } }, PERSIAN_DETAIL],
    ['English detail of a status without a row', { status: 418, body: { detail: englishSentence } }, GENERIC],
    ['no answer, network failure', { message: 'Network Error' }, 'خطا در اتصال به سرور'],
    ['detail wins over title', { status: 400, body: { detail: 'Not Found', title: 'Bad Request' } }, 'مورد درخواستی یافت نشد'],
    ['empty detail falls to title', { status: 500, body: { detail: '', title: 'Bad Request' } }, 'درخواست نامعتبر'],
    ['body as text', { status: 409, body: PERSIAN_DETAIL }, PERSIAN_DETAIL],
    ['English body text gives the status row', { status: 409, body: 'conflict happened' }, 'تداخل در درخواست'],
    ['axios text gives the status row', { status: 503, body: '', message: 'Request failed with status code 503' }, 'سرویس موقتاً در دسترس نیست'],
    ['axios text of a status without a row', { status: 418, message: 'Request failed with status code 418' }, UNKNOWN_STATUS],
    ['status given as text', { status: '401', message: 'Request failed with status code 401' }, 'نشست منقضی شده؛ دوباره وارد شوید'],
    ['a known text beats the status row', { status: 500, body: { title: 'Unauthorized' } }, 'دسترسی غیرمجاز'],
    ['a plain Error', new Error('Network Error'), 'خطا در اتصال به سرور'],
    ['a Persian Error message', new Error(PERSIAN_DETAIL), PERSIAN_DETAIL],
  ])('%s', (_why, failure, expected) => {
    expect(errorToPersianMessage(failure)).toBe(expected)
  })

  // A number as detail and an empty message both count as no text. A status alone does not help
  // either when, like 418, it has no row.
  it.each([[undefined], [null], [{}], [{ status: 418 }], [{ body: { detail: 7 }, message: '' }]])(
    'gives the fallback when nothing usable is there: %j',
    (failure) => {
      expect(errorToPersianMessage(failure)).toBe(FALLBACK)
      expect(errorToPersianMessage(failure, CUSTOM_FALLBACK)).toBe(CUSTOM_FALLBACK)
    },
  )

  it('gives the status row rather than an English fallback', () => {
    // The English fallback is translated to the generic message, and that is what lets the 404 row
    // take over. With a Persian fallback the same failure would show the fallback.
    expect(errorToPersianMessage({ status: 404 }, 'Something failed')).toBe('مورد درخواستی یافت نشد')
  })

  // A proxy's Persian error page or JSON cut off on the way would otherwise fill the toast.
  const persianErrorPage = '<!DOCTYPE html><html lang="fa"><body><h1>خطای سرور</h1></body></html>'
  // Carries the client's status text along with the body. Once the body is rejected as markup or
  // broken JSON, the choice moves on to that message, whose number selects the row; 413 has none
  // and gets the unknown-status text.
  const answered = (status: number, body: string) => ({ status, body, message: `Request failed with status code ${status}` })
  it.each([
    ['a Persian HTML page of a 502', answered(502, persianErrorPage), 'سرور در دسترس نیست'],
    ['an HTML page with blanks before it', answered(500, '\n  <html><p>خطا</p></html>'), 'خطای داخلی سرور'],
    ['cut-off JSON of a 500', answered(500, '{"detail":"خطای پایگاه'), 'خطای داخلی سرور'],
    ['a cut-off JSON list', answered(400, '[{"field":"کد ملی"'), 'درخواست نامعتبر است'],
    ['markup of a status without a row', answered(413, '<html>حجم زیاد</html>'), UNKNOWN_STATUS],
  ])('never shows %s: the status speaks instead', (_why, failure, expected) => {
    expect(errorToPersianMessage(failure)).toBe(expected)
  })

  it('falls back to the area’s text when a markup page is all there is', () => {
    // With neither status nor message left after the page is dropped, only the fallback remains.
    expect(errorToPersianMessage({ body: persianErrorPage }, CUSTOM_FALLBACK)).toBe(CUSTOM_FALLBACK)
  })
})

describe('readableBody', () => {
  it.each([
    ['a sentence', 'حساب مسدود است', 'حساب مسدود است'],
    ['a record', { detail: 'x' }, { detail: 'x' }],
    ['a blank text', '  ', undefined],
    ['markup', '<p>متن</p>', undefined],
    ['a JSON fragment', '{"a":', undefined],
  ])('%s', (_why, body, expected) => {
    // Only strings are judged; a record is handed back as it is, so its detail and title can still
    // be read.
    expect(readableBody(body)).toEqual(expected)
  })
})

describe('failureMessage', () => {
  // An Error goes straight to the text translation with its message, while records, bare strings
  // and undefined take the longer way through errorToPersianMessage.
  it.each([
    ['the app’s own Persian failure', new Error(PERSIAN_DETAIL), PERSIAN_DETAIL],
    ['an error with an English text', new Error('Network Error'), 'خطا در اتصال به سرور'],
    ['an error without text', new Error(''), CUSTOM_FALLBACK],
    ['a raw failure record', { status: 404, message: 'Request failed with status code 404' }, 'مورد درخواستی یافت نشد'],
    ['a bare text', 'Not Found', 'مورد درخواستی یافت نشد'],
    ['nothing at all', undefined, CUSTOM_FALLBACK],
  ])('reads %s', (_why, error, expected) => {
    expect(failureMessage(error, CUSTOM_FALLBACK)).toBe(expected)
  })

  // What the sign-in screen's failures carry, read with an empty fallback.
  it.each([
    [new Error('کد وارد شده صحیح نیست'), 'کد وارد شده صحیح نیست'],
    ['متن ساده', 'متن ساده'],
    [{ message: 'از یک رکورد' }, 'از یک رکورد'],
    [{ message: 42 }, ''],
    [null, ''],
    [undefined, ''],
  ])('reads %j as %j', (error, text) => {
    // An empty fallback survives the translation as an empty string, so a caller can tell that the
    // failure carried no text.
    expect(failureMessage(error, '')).toBe(text)
  })

  it('keeps a failure’s own message even when it carries a status', () => {
    // For an Error the status is not looked at. One with an English message and status 409 would
    // therefore give the generic message, not the 409 row.
    const refused = Object.assign(new Error('کد ملی تکراری است'), { status: 409 })
    expect(failureMessage(refused)).toBe('کد ملی تکراری است')
  })
})
