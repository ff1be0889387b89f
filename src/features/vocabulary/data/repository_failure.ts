import { describeFailure } from '../../../core/network/api_error';
import { AppException } from '../../../core/network/app_exception';
import { toAppException } from '../../../core/network/dio_provider';
import { debugLog } from '../../../core/utils/debug_log';
import { JsonFormatError } from '../../../core/utils/json_reader';

export const MSG_PARSE_FAILED = '数据解析失败';

/**
 * The repositories' one failure type: a record that cannot be read (a wrong JSON kind, or
 * nesting too deep to walk) is a parse failure; everything else goes through `toAppException`.
 */
export function toRepositoryException(error: unknown): AppException {
  if (error instanceof JsonFormatError || error instanceof RangeError) {
    debugLog('[Vocabulary] 数据解析失败：', describeFailure(error));
    return AppException.parse(MSG_PARSE_FAILED);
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
