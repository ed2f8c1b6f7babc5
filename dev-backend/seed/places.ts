// Places to live and drive: provinces, their cities, and vehicle types.
import type { Definition, Vehicle } from '../model'
import type { Clock } from './seeding'

/**
 * Builds the provinces, their cities and the vehicle types, and hands them out with lookups by
 * name, so that other sections need not know any ids. Cities point to their province through
 * parentId.
 */
export function seedPlaces({ id }: Clock) {
  const provinceNames: [string, string[]][] = [
    ['تهران', ['تهران', 'اسلامشهر', 'ملارد', 'پردیس', 'شهریار', 'ورامین', 'قدس']],
    ['البرز', ['کرج', 'فردیس', 'هشتگرد', 'نظرآباد']],
    ['اصفهان', ['اصفهان', 'کاشان', 'نایین', 'گلپایگان']],
    ['خراسان رضوی', ['مشهد', 'نیشابور', 'سبزوار']],
    ['فارس', ['شیراز', 'مرودشت', 'کازرون']],
    ['آذربایجان شرقی', ['تبریز', 'مراغه', 'مرند']],
    ['قم', ['قم']],
    ['مازندران', ['ساری', 'بابل', 'آمل']],
    ['گیلان', ['رشت', 'لاهیجان', 'بندر انزلی']],
    ['یزد', ['یزد', 'میبد']],
  ]
  const provinces: Definition[] = []
  const cities: Definition[] = []
  // The province draws its id before its cities do, since they need it as parentId. Tehran takes
  // the section's first id, its seven cities the next seven, and Alborz the ninth.
  for (const [name, cityNames] of provinceNames) {
    const province = { id: id(), value: name, parentId: null }
    provinces.push(province)
    for (const city of cityNames) cities.push({ id: id(), value: city, parentId: province.id })
  }
  // Served in the order they were entered, not alphabetically: the app sorts them itself.
  const cityOf = (name: string) => cities.find((c) => c.value === name)!
  // Taken by position, so the first two rows of provinceNames must stay in place.
  const tehran = provinces[0]
  const alborz = provinces[1]

  const vehicles: Vehicle[] = [
    'وانت پیکان',
    'وانت نیسان زامیاد',
    'وانت مزدا کارا',
    'وانت آریسان',
    'وانت کاپرا',
    'نیسان یخچالی',
    'کامیونت ایسوزو',
    'کامیونت هیوندای',
    'کامیونت فوتون',
    'کامیونت جک',
    'خاور',
    'کامیون تک',
  ].map((title) => ({ id: id(), title }))
  // Needs the exact title from the list above; the "!" only quiets the compiler, and an unknown
  // title gives undefined.
  const vehicleOf = (title: string) => vehicles.find((v) => v.title === title)!
  return { provinces, cities, vehicles, cityOf, vehicleOf, tehran, alborz }
}

export type Places = ReturnType<typeof seedPlaces>
