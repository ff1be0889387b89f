/*
 * Sends each feedback request through the given `ApiClient` and turns the reply into a domain
 * record: `asObject` first makes the data an object, then `fromJson` reads it and rejects the call
 * when a field has the wrong kind.
 */
import { DioProvider, type ApiClient } from '../../../core/network/dio_provider';
import { asObject } from '../../../core/utils/json_reader';
import { FeedbackDetail, FeedbackListData, type FeedbackCreateRequest } from '../domain/feedback_records';

export const FEEDBACK_PAGE_SIZE = 10;

/** The client of the feedback endpoints; data that is not an object reads as an empty one. */
export class FeedbackApi {
  constructor(private readonly api: ApiClient = DioProvider.instance.api) {}

  async list(page: number): Promise<FeedbackListData> {
    return FeedbackListData.fromJson(asObject(await this.api.get('/feedback', { params: { page, page_size: FEEDBACK_PAGE_SIZE } })));
  }

  async detail(id: number): Promise<FeedbackDetail> {
    // Cuts the id to a whole number, so 5.7 asks for `/feedback/5`.
    return FeedbackDetail.fromJson(asObject(await this.api.get(`/feedback/${Math.trunc(id)}`)));
  }

  async create(request: FeedbackCreateRequest): Promise<FeedbackDetail> {
    return FeedbackDetail.fromJson(asObject(await this.api.post('/feedback', request.toJson())));
  }
}
