import { APP_VERSION_CODE } from '../../../core/config/app_info';
import { DioProvider } from '../../../core/network/dio_provider';
import { updateInfoFromJson, type UpdateInfo } from '../domain/update_info';

/** The client of the version check. */
export class AppVersionApi {
  /** GET /app-version/check; failures reach the caller as the shared client's. */
  async check(): Promise<UpdateInfo> {
    const data = await DioProvider.instance.api.get('/app-version/check', {
      params: { platform: 'android', versionCode: APP_VERSION_CODE },
    });
    return updateInfoFromJson(data);
  }
}
