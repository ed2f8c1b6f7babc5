/** One stop of a load, as the screens show it. */
export interface Place {
  /** The place's name, or "—" when it has none. */
  label: string
  /** Address and contact joined by " · "; empty when neither is known. */
  detail: string
  /** Degrees. */
  lat: number
  /** Degrees. */
  lng: number
}
