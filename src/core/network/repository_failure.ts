import { describeFailure } from './app_exception';
import type { AppException } from './app_exception';
import { toAppException } from './dio_provider';
import { debugLog } from '../utils/debug_log';
import { JsonFormatError } from '../utils/json_reader';

/**
 * The repositories' one failure type. A record that cannot be read (a wrong JSON kind, or
 * nesting too deep to walk) is no failure of the HTTP client, so it reaches the learner as
 * "操作失败"; the debug line keeps which key it was and whose record it was.
 */
function toRepositoryException(error: unknown, tag: string): AppException {
  if (error instanceof JsonFormatError || error instanceof RangeError) {
    debugLog(`${tag} 数据解析失败：`, describeFailure(error));
  }
  return toAppException(error);
}

/** One repository's runner (`tag` as its debug lines begin, "[Vocabulary]"): every failure leaves as an `AppException`. */
export function repositoryGuard(tag: string): <T>(run: () => Promise<T>) => Promise<T> {
  return async (run) => {
    try {
      return await run();
    } catch (e) {
      throw toRepositoryException(e, tag);
    }
  };
}
