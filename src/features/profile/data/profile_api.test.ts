/*
 * Checks that a reply whose credential is a list, a text or absent gives an empty object instead
 * of an error, which is what uploadAvatar tests for.
 */
import '../../../core/network/testing/native_form_data';
import { DioProvider } from '../../../core/network/dio_provider';
import { ProfileApi } from './profile_api';

afterEach(() => jest.restoreAllMocks());

describe('ProfileApi', () => {
  it.each([[{ credential: [1, 2] }], [{ credential: 'x' }], [{}], [null], [[]]])(
    'gives an empty credential for the reply %p',
    async (reply) => {
      jest.spyOn(DioProvider.instance.api, 'post').mockResolvedValue(reply);
      await expect(new ProfileApi().getAvatarCredential('a.png')).resolves.toEqual({});
    },
  );
});
