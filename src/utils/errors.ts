// Every message the driver reads is Persian, even when the server or the HTTP
// client answers in English. Two fixed tables translate the texts we know;
// anything else that is plainly English becomes a generic Persian message.
import { field } from './coerce'

/** Shown when there is nothing better to say. */
export const DEFAULT_ERROR_MESSAGE = 'خطایی رخ داد'
/** Replaces a text made only of Latin letters, digits and common signs. */
export const GENERIC_ERROR_MESSAGE = 'خطایی رخ داد؛ دوباره تلاش کنید'
/** For an HTTP status that `httpStatusMessages` has no row for. */
export const UNKNOWN_STATUS_MESSAGE = 'درخواست ناموفق بود؛ دوباره تلاش کنید'

/** Exact English texts (whole text after trimming, case-sensitive) and their Persian messages. */
export const errorTextTable: Readonly<Record<string, string>> = Object.freeze({
  'Network Error': 'خطا در اتصال به سرور',
  Unauthorized: 'دسترسی غیرمجاز',
  invalid_grant: 'کد وارد شده صحیح نیست',
  invalid_code: 'کد وارد شده صحیح نیست',
  needs_registration: 'نیاز به تکمیل ثبتنام',
  'Bad Request': 'درخواست نامعتبر',
  'Not Found': 'مورد درخواستی یافت نشد',
  'Internal Server Error': 'خطای داخلی سرور',
})

export const httpStatusMessages: Readonly<Record<number, string>> = Object.freeze({
  400: 'درخواست نامعتبر است',
  401: 'نشست منقضی شده؛ دوباره وارد شوید',
  403: 'دسترسی مجاز نیست',
  404: 'مورد درخواستی یافت نشد',
  408: 'زمان درخواست تمام شد',
  409: 'تداخل در درخواست',
  422: 'اطلاعات ارسالی نامعتبر است',
  429: 'تعداد درخواست زیاد است؛ کمی بعد تلاش کنید',
  500: 'خطای داخلی سرور',
  502: 'سرور در دسترس نیست',
  503: 'سرویس موقتاً در دسترس نیست',
})

/** What a failed call may carry: the HTTP client's failure record, or any error with a message. */
export interface ErrorSource {
  status?: unknown
  body?: unknown
  message?: unknown
}

const STATUS_TEXT_PREFIX = /^request failed with status code/i
const STATUS_TEXT = /^request failed with status code\s+(\d+)/i
// Latin letters, digits, whitespace and the 28 signs an English error text is made of.
// Deliberately absent: ; $ ^ ~ and every non-Latin letter.
const ENGLISH_ONLY = /^[A-Za-z0-9\s"'`._\-:/\\(){}[\],!?+*=@#%&|<>]+$/

function ownRow<T>(table: Readonly<Record<string | number, T>>, key: string | number): T | undefined {
  // Own keys only, so texts such as "constructor" never hit the prototype.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** The Persian message for an HTTP status, or `undefined` when the table has no row for it. */
export function httpStatusMessage(status: number): string | undefined {
  return ownRow(httpStatusMessages, status)
}

export function toPersianMessage(text: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  if (typeof text !== 'string') return fallback
  const trimmed = text.trim()
  if (trimmed === '') return fallback

  const known = ownRow(errorTextTable, trimmed)
  if (known !== undefined) return known

  const status = STATUS_TEXT.exec(trimmed)
  if (status) return httpStatusMessage(Number(status[1])) ?? UNKNOWN_STATUS_MESSAGE

  if (ENGLISH_ONLY.test(trimmed)) return GENERIC_ERROR_MESSAGE
  return trimmed
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

// A proxy's or framework's error page, or JSON cut off on its way: neither is a sentence
// for the driver, even when it holds Persian words.
const NOT_A_MESSAGE = /^\s*[<{[]/

/**
 * An error answer's body as the failure's own text, or nothing: a body that is not text,
 * blank, markup or JSON that did not parse gives way to the status's or the area's message.
 */
export function readableBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  return body.trim() === '' || NOT_A_MESSAGE.test(body) ? undefined : body
}

/** The HTTP status of a failure: from its answer, else the status it carries itself. */
export function failureStatus(failure: unknown): number | undefined {
  const raw = field(field(failure, 'response'), 'status') ?? field(failure, 'status')
  if (raw === undefined || raw === null || raw === '') return undefined
  const status = Number(raw)
  return Number.isFinite(status) ? status : undefined
}

/**
 * The Persian message for a failed call. A Persian server text is shown as it comes;
 * an English one gives way to the status row when the status has one.
 */
export function errorToPersianMessage(
  failure: ErrorSource | unknown,
  fallback: string = DEFAULT_ERROR_MESSAGE,
): string {
  const status = failureStatus(failure)
  const body = field(failure, 'body')
  const raw =
    nonEmptyText(field(body, 'detail')) ??
    nonEmptyText(field(body, 'title')) ??
    nonEmptyText(readableBody(body)) ??
    nonEmptyText(typeof failure === 'string' ? failure : field(failure, 'message')) ??
    fallback

  const translated = toPersianMessage(raw, fallback)
  const statusRow = status === undefined ? undefined : httpStatusMessage(status)
  if (statusRow !== undefined && (STATUS_TEXT_PREFIX.test(raw.trim()) || translated === GENERIC_ERROR_MESSAGE)) {
    return statusRow
  }
  return translated
}

/**
 * The one route from anything a call or an action threw to the Persian text the driver
 * reads. The app's own failures already carry it; anything else is translated.
 */
export function failureMessage(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  if (error instanceof Error) return toPersianMessage(error.message, fallback)
  return errorToPersianMessage(error, fallback)
}
