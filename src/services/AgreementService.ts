import { ApiClient } from './ApiClient'

export class AgreementService extends ApiClient {
  /** Accepts the membership agreement of `version` for the role scope ("driver"). */
  async accept(roleScope: string, version: string): Promise<void> {
    await this.post('/Agreements/accept', { roleScope, version })
  }
}
