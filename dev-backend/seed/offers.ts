// The offers waiting for the two drivers at work.
import { makeOffer } from '../factories'
import type { Drivers } from './drivers'
import type { Parties } from './parties'
import type { Seeding } from './seeding'

/**
 * Gives both drivers their own copy of the same five loads, ten offers in all. The rows hold what
 * the copies share, while ids, owners and times are added per copy, so one driver's decision does
 * not touch the other's offer. Fields a row leaves out are up to the factory.
 */
export function seedOffers(
  { id, at }: Seeding,
  { ponakHall, eslamshahrHall, malardHall, parsHall, aramesh, sahar, mohammadi, nikTextile, setareh, sepehr, aria }: Parties,
  { workingDriver, freeDriver }: Drivers,
) {
  // The order counts twice: the position sets how old an offer is, and the first row becomes the
  // offer that the newest notification describes and links to. The rows also cover gaps the app
  // has to cope with, such as a load with no hall id, no contact or no owner.
  const offerRows: Parameters<typeof makeOffer>[0][] = [
    {
      title: 'مبلمان و لوازم منزل',
      source: 'پونک',
      destination: 'تهرانپارس',
      price: 3_400_000,
      weight: 1200,
      description: 'دو دست مبل و یک کمد؛ طبقه سوم با آسانسور. لطفا پتو برای بسته بندی همراه داشته باشید.',
      plannedLoadingAt: at(150),
      hallId: ponakHall.hallId,
      hallName: ponakHall.hallName,
      ownerId: aramesh.id,
      companyId: setareh.id,
      sourceContactName: 'آقای رحیمی',
    },
    {
      title: 'کارتن مواد غذایی',
      source: 'اسلامشهر',
      destination: 'سعادت\u200cآباد',
      price: 2_100_000,
      weight: 900,
      description: 'چهل کارتن کنسرو و روغن؛ بار سبک و مرتب.',
      hallId: eslamshahrHall.hallId,
      hallName: eslamshahrHall.hallName,
      ownerId: sahar.id,
      companyId: sepehr.id,
      sourceContactName: 'انبار پخش سحر',
      sourceContactPhone: '02156781234',
    },
    {
      title: 'لوازم برقی خانگی',
      source: 'گوهردشت',
      destination: 'ونک',
      // The hall did not place this one on the map.
      sourceLat: 0,
      sourceLng: 0,
      destinationLat: 0,
      destinationLng: 0,
      price: 2_750_000,
      weight: 600,
      vehicleTitle: 'وانت مزدا کارا',
      description: 'یخچال و لباسشویی نو در کارتن اصلی.',
      hallId: null,
      hallName: 'سالن عمومی بار ملارد',
      ownerId: mohammadi.id,
      sourceContactName: '',
      sourceContactPhone: '',
    },
    {
      title: 'پارچه و منسوجات',
      source: 'ملارد',
      destination: 'پاسداران',
      price: 4_200_000,
      weight: 1500,
      vehicleTitle: 'کامیونت ایسوزو',
      isSeen: true,
      plannedLoadingAt: at(60 * 20),
      hallId: malardHall.hallId,
      hallName: malardHall.hallName,
      ownerId: nikTextile.id,
      sourceContactName: 'کارگاه نیک',
      paymentPolicy: 'BeforeDelivery',
    },
    {
      title: 'قطعات یدکی خودرو',
      source: 'چهاردانگه',
      destination: 'یوسف\u200cآباد',
      price: 1_300_000,
      weight: 400,
      vehicleTitle: 'وانت پیکان',
      description: 'دو پالت قطعات سبک.',
      hallId: parsHall.hallId,
      hallName: parsHall.hallName,
      ownerId: null,
      companyId: aria.id,
      sourceContactName: 'لوازم یدکی پارسا',
    },
  ]
  // The outer list puts the working driver's five offers before the free driver's. Times step with
  // the row: row 0 was offered 3 minutes ago and can be decided for 480 minutes, row 4 was offered
  // 31 minutes ago and has 440 left. Creation is always seven minutes before the offer. The id,
  // driver and times follow the spread, so a row cannot override them.
  const offers = [workingDriver, freeDriver].flatMap((driver) =>
    offerRows.map((row, i) =>
      makeOffer({
        ...row,
        id: id(),
        driverId: driver.id,
        offeredAt: at(-3 - i * 7),
        createDate: at(-10 - i * 7),
        // Long windows, so a demo left running keeps its offers for a working day.
        decideBy: at(8 * 60 - i * 10),
      }),
    ),
  )
  return offers
}
