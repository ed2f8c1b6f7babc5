/** What a field with nothing to show reads: an unnamed place, an unknown vehicle, a missing time. */
export const NO_VALUE = '—'
