// Icons drawn on the first screens, bundled with the start-up code. Others
// resolve on demand through the full set (see icons.ts).
export {
  mdiAccount,
  mdiAccountCircle,
  mdiBell,
  mdiBellOutline,
  mdiCash,
  mdiCellphone,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiHome,
  mdiHomeOutline,
  mdiMapMarker,
  mdiPhone,
  mdiTruck,
  mdiTruckOutline,
  mdiWallet,
  mdiWalletOutline,
} from '@mdi/js'
