import { ApiClient } from './ApiClient'
import { fetchAllPages, normalizePage, type PageResult } from './paging'

export { VehicleError } from './serviceErrors'

/** A vehicle type. */
export interface VehicleOption {
  id?: string | null
  title?: string | null
}

export const REGISTRATION_TOKEN_HEADER = 'X-Registration-Token'

export class VehicleService extends ApiClient {
  protected override readonly apiAddress = '/vehicles'

  async listPage(page = 1, pageSize = 10): Promise<PageResult<VehicleOption>> {
    const answer = await this.getJson(this.apiAddress, { query: { page, pageSize } })
    return normalizePage<VehicleOption>(answer, 10)
  }

  list(): Promise<VehicleOption[]> {
    return fetchAllPages((page, pageSize) => this.listPage(page, pageSize), 100)
  }

  /**
   * The vehicle types for a driver who is registering and has no session yet. Sent plain
   * with the registration token: no bearer token, the plain client's 15 s wait per page,
   * no sign-out, and failures reach the caller untranslated.
   */
  listForRegistration(registrationToken: string): Promise<VehicleOption[]> {
    const plain = this.plainClient()
    return fetchAllPages(async (page, pageSize) => {
      const answer = await plain.get('/Registration/vehicles', {
        query: { page, pageSize },
        headers: { [REGISTRATION_TOKEN_HEADER]: registrationToken },
      })
      return normalizePage<VehicleOption>(answer, 10)
    }, 100)
  }
}
