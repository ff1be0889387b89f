import { asObject } from '../../../core/utils/json_reader';
import { DioProvider, toAppException } from '../../../core/network/dio_provider';

/** The legal documents; each value is the document's path word. */
export enum AgreementType {
  agreement = 'agreement',
  privacy = 'privacy',
}

/** The client of the published legal documents. */
export class AgreementApi {
  /**
   * GET /agreement/<path word>: the reply object, or an empty one when the data is not an
   * object. Fails with an `AppException` (a missing document is code 404).
   */
  async fetch(type: AgreementType): Promise<Record<string, unknown>> {
    try {
      const data = await DioProvider.instance.api.get(`/agreement/${type}`);
      return asObject(data);
    } catch (e) {
      throw toAppException(e);
    }
  }
}
