// Texts of the map widget.
export const mapTexts = Object.freeze({
  findingRoute: 'در حال یافتن مسیر خیابانی…',
  approximateRoute: 'مسیر تقریبی — ارتباط مسیریاب قطع است',
  routeLabelStart: 'مسیر واقعی: ',
  routeLabelKm: ' کیلومتر · ',
  routeLabelMinutes: ' دقیقه',
})
