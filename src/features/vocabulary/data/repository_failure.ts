import { describeFailure } from '../../../core/network/api_error';
import type { AppException } from '../../../core/network/app_exception';
import { toAppException } from '../../../core/network/dio_provider';
import { debugLog } from '../../../core/utils/debug_log';
import { JsonFormatError } from '../../../core/utils/json_reader';

/**
 * The repositories' one failure type. A record that cannot be read (a wrong JSON kind, or
 * nesting too deep to walk) is no failure of the HTTP client, so it reaches the learner as
 * "操作失败"; the debug line keeps which key it was.
 */
export function toRepositoryException(error: unknown): AppException {
  if (error instanceof JsonFormatError || error instanceof RangeError) {
    debugLog('[Vocabulary] 数据解析失败：', describeFailure(error));
  }
  return toAppException(error);
}

/** Runs one repository operation; every failure leaves as an `AppException`. */
export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toRepositoryException(e);
  }
}
