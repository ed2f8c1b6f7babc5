// Texts of the earnings tab; those of the wallet it shows are the wallet screen's own.
import { walletTexts } from '../wallet/texts'

export const earningsTexts = Object.freeze({
  todayIncome: 'درآمد خالص امروز',
  todayTrips: 'سفر امروز',
  kmDriven: 'کیلومتر پیمایش',
  separator: '•',
  weekIncome: 'درآمد این هفته',
  weekIncomeHint: 'از دوشنبه',
  tripsToday: 'سفرهای امروز',
  distanceToday: 'مسافت امروز',
  km: 'کیلومتر',
  chartTitle: 'درآمد خالص هفت روز اخیر',
  chartTotal: 'جمع هفت روز:',
  chartDay: 'روز',
  chartNet: 'درآمد خالص',
  chartTrips: 'سفر',
  thousand: 'هزار',
  million: 'میلیون',
  wallet: 'کیف پول',
  balance: walletTexts.balanceLabel,
  pending: 'در انتظار تسویه',
  openWallet: 'مشاهده کیف پول',
  latestTx: 'آخرین تراکنشهای کیف پول',
  noTx: walletTexts.historyEmpty,
  loadFailed: 'دریافت اطلاعات درآمد ناموفق',
})
