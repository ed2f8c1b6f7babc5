import { reactive } from 'vue'
import { appConfig } from './appConfig'

export interface Branding {
  name: string
  tagline: string
  /** Latin digits; screens turn them into Persian digits. */
  version: string
  year: string
  /** Persian digits. */
  supportPhone: string
}

export interface BrandingSettings {
  displayNameFa?: string | null
}

export interface FeatureRow {
  title: string
  desc: string
}

export const DEFAULT_SUPPORT_PHONE = '۰۲۱۹۱۰۰۹۶۰۰'

export const branding: Branding = reactive({
  name: appConfig.appNameFa,
  tagline: 'همراه هوشمند رانندگان حملونقل',
  version: appConfig.appVersion,
  year: '۱۴۰۴',
  supportPhone: DEFAULT_SUPPORT_PHONE,
})

// Built from the name at start-up; a name the server sends later is not woven in.
export const aboutText =
  `${branding.name} سامانهای برای رانندگان وانت، نیسان و کامیونت است که بارهای اطراف را بر اساس موقعیت، نوع خودرو و ظرفیت شما پیدا میکند. پیش از قبول هر بار، مبدأ و مقصد، وزن، کرایه و درآمد خالص نمایش داده میشود تا با دید کامل تصمیم بگیرید.`

export const featureList: readonly FeatureRow[] = [
  { title: 'پیشنهاد بار', desc: 'بارهای سالنهای عضو با تایمر قبول و جزئیات شفاف.' },
  { title: 'مأموریت مرحلهای', desc: 'ثبت مرحلهبهمرحله از بارگیری تا تخلیه و امتیاز پس از تکمیل.' },
  { title: 'کیف پول و تسویه', desc: 'مشاهده درآمد و درخواست تسویه به شبا.' },
  { title: 'تیکت و توافقنامه', desc: 'پشتیبانی درونبرنامهای و پذیرش توافق عضویت.' },
]

/** Applies a branding answer; an answer without a usable name changes nothing. */
export function applyBranding(settings: unknown): void {
  const name = (settings as BrandingSettings | null | undefined)?.displayNameFa
  if (typeof name !== 'string' || name === '') return
  branding.name = name
  document.title = name
}
