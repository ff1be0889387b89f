import '../../../core/network/testing/native_form_data';
import { DioProvider } from '../../../core/network/dio_provider';
import { ProfileApi } from './profile_api';

function formFields(data: unknown): [string, unknown][] {
  const form = data as { entries?: () => Iterable<[string, unknown]>; getParts?: () => Record<string, unknown>[] };
  if (typeof form.getParts === 'function') return form.getParts().map((p) => [String(p.fieldName), p.string]);
  return [...form.entries!()];
}

afterEach(() => jest.restoreAllMocks());

describe('ProfileApi', () => {
  it('asks for a credential with a form of filename then folder, avatars by default', async () => {
    const post = jest.spyOn(DioProvider.instance.api, 'post').mockResolvedValue({ credential: { host: 'h' } });
    const api = new ProfileApi();
    await expect(api.getAvatarCredential('me.jpg')).resolves.toEqual({ host: 'h' });
    await api.getAvatarCredential('rec.mp3', { folder: 'pronunciations' });
    expect(post.mock.calls.map(([path]) => path)).toEqual(['/upload/direct-credential/mini', '/upload/direct-credential/mini']);
    expect(formFields(post.mock.calls[0][1])).toEqual([
      ['filename', 'me.jpg'],
      ['folder', 'avatars'],
    ]);
    expect(formFields(post.mock.calls[1][1])).toEqual([
      ['filename', 'rec.mp3'],
      ['folder', 'pronunciations'],
    ]);
  });

  it.each([[{ credential: [1, 2] }], [{ credential: 'x' }], [{}], [null], [[]]])(
    'gives an empty credential for the reply %p',
    async (reply) => {
      jest.spyOn(DioProvider.instance.api, 'post').mockResolvedValue(reply);
      await expect(new ProfileApi().getAvatarCredential('a.png')).resolves.toEqual({});
    },
  );

  it('posts a profile update as JSON and reads the reply object', async () => {
    const post = jest.spyOn(DioProvider.instance.api, 'post').mockResolvedValueOnce({ id: 7 }).mockResolvedValueOnce('ok');
    const api = new ProfileApi();
    await expect(api.updateProfile({ nickname: '小林' })).resolves.toEqual({ id: 7 });
    await expect(api.updateProfile({ nickname: '小林' })).resolves.toEqual({});
    expect(post).toHaveBeenCalledWith('/auth/update-profile', { nickname: '小林' });
  });
});
