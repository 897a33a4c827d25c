import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { gate, notJson, setupFakeBackend, status } from '../../test/fake-backend';
import { openRoutes, renderScreen } from '../../test/screens';
import { UserModel } from '../../models/user';
import { compressImage, pickImage } from '../../platform/image-picker';
import { Toast } from '../../widgets/toast';
import UserInfo from './userInfo';

vi.mock('../../platform/image-picker', async (original) => ({
  ...(await original<typeof import('../../platform/image-picker')>()),
  pickImage: vi.fn(),
  compressImage: vi.fn(),
}));

const backend = setupFakeBackend({ answers: { userInfo: { code: 'success', list: { id: 10086, avatar: 'http://pic/new.jpg' } } } });

beforeEach(() => {
  localStorage.setItem('CapacitorStorage.token', 'tok');
  localStorage.setItem('CapacitorStorage.last_token', 'roll');
  Toast._cancelToast();
  UserModel.setUserInfo({ id: 10086, avatar: 'http://pic/old.jpg', mobile: '13800138000', sign: 'HY8888', userName: '禾悦用户' });
  vi.mocked(pickImage).mockResolvedValue({ blob: new Blob(['x']), previewUrl: 'data:,' });
  vi.mocked(compressImage).mockResolvedValue({ file: new Blob(['jpeg']), path: '/tmp/1900000000000.jpg' });
});

async function uploadAvatar() {
  renderScreen(<UserInfo />);
  fireEvent.click(await screen.findByTestId('profile-row-0'));
  await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen', 'loading']));
}

describe('UserInfo avatar upload', () => {
  it.each([
    ['a failed status', status(500)],
    ['a body that is no JSON', notJson()],
  ])('answered with %s, closes its overlay and leaves the profile as it was', async (_what, reply) => {
    const answer = gate();
    backend.answer({ changeUserAvatar: answer });
    await uploadAvatar();
    answer.release(reply);
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(backend.count('userInfo')).toBe(0);
    expect(document.querySelector('[data-testid="profile-row-0"] img')).toHaveAttribute('src', 'http://pic/old.jpg');
  });

  it('a good upload shows its msg, the new picture, and reloads the record after the overlay', async () => {
    const answer = gate();
    backend.answer({ changeUserAvatar: answer });
    await uploadAvatar();
    expect(backend.last('changeUserAvatar')!.order).toEqual(['system', 'version', 'signWords', 'token', 'key', 'file', 'last_token']);
    answer.release({ code: 'success', msg: '头像修改成功', link: 'http://pic/new.jpg', last_token: 'roll-2' });
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(Toast.current()?.msg).toBe('头像修改成功');
    await waitFor(() => expect(backend.count('userInfo')).toBe(1));
    expect(backend.last('userInfo')!.fields.token).toBe('tok');
    await waitFor(() => expect(document.querySelector('[data-testid="profile-row-0"] img')).toHaveAttribute('src', 'http://pic/new.jpg'));
  });

  it('an "error" answer shows its msg, closes the overlay and changes nothing', async () => {
    const answer = gate();
    backend.answer({ changeUserAvatar: answer });
    await uploadAvatar();
    answer.release({ code: 'error', msg: '图片格式有误' });
    await waitFor(() => expect(Toast.current()?.msg).toBe('图片格式有误'));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(backend.count('userInfo')).toBe(0);
  });
});
