/*
 * Switches the language while the profile or its editor is already on screen, and checks that the
 * texts drawn before the switch follow it. Both tests name some expected Vietnamese words
 * outright, then scan the whole screen for texts that are not listed. Values from the user record
 * are declared as data before that scan, since they read the same in either language.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../../i18n/language';
import { answerUser, userRecord } from '../../../testing/handlers/user';
import { givePhoneHeightLayout } from '../../../testing/layout';
import { renderScreen } from '../../../testing/render';
import { server } from '../../../testing/service';
import { noteData, unlistedTexts } from '../../../testing/text_scan';
import { signInStudent, studentClaims } from '../../../testing/tokens';
import { routes } from '../../routes';

givePhoneHeightLayout();

beforeAll(async () => {
  await Promise.all([import('../UserProfileScreen'), import('../EditProfileScreen')]);
});

describe('the profile in another language', () => {
  it('says its entries in the language chosen while it is open', async () => {
    server.use(answerUser());
    await renderScreen(routes.userProfile(), { prepare: signInStudent });
    // The entries must be drawn in English first; otherwise the test would show only that a new
    // screen starts in Vietnamese.
    await screen.findByRole('button', { name: 'Edit profile' });

    // The switch comes from outside a user event, so act lets React finish redrawing before the
    // expectations run.
    act(() => applyLanguage('vi'));

    for (const entry of ['Ví', 'Sửa hồ sơ', 'Điều khoản dịch vụ', 'Đăng xuất']) {
      expect(screen.getByRole('button', { name: entry })).toBeInTheDocument();
    }
    expect(screen.getByText('Được phát triển bởi đội ngũ QuibQuib')).toBeInTheDocument();
    noteData(userRecord());
    expect(unlistedTexts()).toEqual([]);
  });

  it("words the editor's fields and the messages shown in the language chosen while they show", async () => {
    server.use(answerUser());
    const { user } = await renderScreen(routes.editProfile(studentClaims.UserId), {
      prepare: signInStudent,
    });
    // Waiting for the record's phone number makes sure the form is filled before it is edited.
    await screen.findByDisplayValue('0901234567');
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The comma turns the name into "Demo Student,", which breaks the name rule and brings up its
    // message.
    await user.type(screen.getByLabelText('Name'), ',');
    expect(screen.getAllByText('Password cannot be empty')).toHaveLength(3);

    act(() => applyLanguage('vi'));

    // Nothing is retyped after the switch, so a message already showing has to change its words by
    // itself.
    expect(screen.getByLabelText('Họ và tên')).toHaveAccessibleDescription(
      'Họ và tên không được có ký tự đặc biệt hay dấu cách',
    );
    expect(screen.getAllByText('Bạn chưa nhập mật khẩu')).toHaveLength(3);
    for (const label of ['Số điện thoại', 'Email', 'Mật khẩu cũ', 'Mật khẩu mới']) {
      expect(screen.getByLabelText(label)).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'Lưu thay đổi' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Hủy' })).toBeInTheDocument();
    // The edited name is no longer the one in the record, so it is declared separately.
    noteData([userRecord(), 'Demo Student,']);
    expect(unlistedTexts()).toEqual([]);
  });
});
