import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import LogoutIcon from '@mui/icons-material/Logout';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { debugPrint } from '../../platform/debug_console';
import { UserProvider, useSession, useWatch } from '../../providers';
import { LoadArea } from '../../ui/LoadArea';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useLoadOnOpen } from '../../ui/use_load_on_open';
import { MainTabBar } from '../MainTabBar';
import { ProfileAvatar } from './ProfileAvatar';
import { routes } from '../routes';

/**
 * Who is signed in, the way to the wallet, the profile editor and customer care, and sign-out.
 * Everything shown comes from the user holder; the screen loads nothing on its own.
 */
export function UserProfilePage() {
  const users = useWatch(UserProvider);
  const user = users.user;
  const session = useSession();
  const navigator = useNavigator();
  // The record itself lives in the user holder: opening the screen asks for nothing, a pull or
  // the editor's save reloads it. The record shown stays after a failed reload; a note says so.
  const profile = useLoadOnOpen(async (cause) => {
    if (cause === 'open') return;
    try {
      const current = users.user;
      if (current === null) throw new Error('No user is signed in');
      await users.fetchUserData(current.userId);
    } catch (error) {
      debugPrint(`Error fetching user data: ${String(error)}`);
      throw error;
    }
  });

  const _logout = useGuardedAction(async () => {
    await session.signOut();
    void navigator.pushAndRemoveAll(routes.login());
  });

  return (
    <ScreenScaffold
      title={m.profile_title()}
      centerTitle
      onRefresh={user === null ? undefined : profile.reload}
      refreshing={profile.reloading}
      tabBar={<MainTabBar current={3} />}
    >
      <LoadArea
        load={{ ...profile, value: user ?? undefined }}
        loadingLabel={m.profile_loading()}
        failure={m.profile_load_failed()}
        failedReloadNote={m.profile_reload_failed()}
      >
        {(user) => (
          <Stack>
            <ProfileAvatar name={user.userName} />
            <Typography
              component="p"
              align="center"
              sx={{ mt: 1.25, fontSize: '1.375rem', fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {user.userName}
            </Typography>
            <Typography
              align="center"
              color="text.secondary"
              sx={{ mt: 0.625, fontSize: '1rem', overflowWrap: 'anywhere' }}
            >
              {user.email}
            </Typography>
            <Stack spacing={1} sx={{ mt: 3.75 }}>
              <ProfileEntry
                title={m.profile_wallet()}
                icon={<AccountBalanceWalletOutlinedIcon />}
                onSelect={() => void navigator.push(routes.wallet(user.userId))}
              />
              <ProfileEntry
                title={m.profile_edit_entry()}
                icon={<EditIcon />}
                onSelect={() =>
                  void navigator.push(routes.editProfile(user.userId, profile.reload))
                }
              />
            </Stack>
            <Stack spacing={1} sx={{ mt: 2.5 }}>
              <ProfileEntry
                title={m.profile_terms()}
                icon={<DescriptionOutlinedIcon />}
                onSelect={() => void navigator.push(routes.qrCustomCare())}
              />
              <ProfileEntry
                title={m.profile_log_out()}
                icon={<LogoutIcon />}
                onSelect={() => void _logout.run()}
              />
            </Stack>
            <Typography align="center" color="text.secondary" sx={{ mt: 3.75 }}>
              {m.profile_powered_by()}
            </Typography>
          </Stack>
        )}
      </LoadArea>
    </ScreenScaffold>
  );
}

function ProfileEntry({
  title,
  icon,
  onSelect,
}: {
  title: string;
  icon: ReactNode;
  onSelect: () => void;
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      <CardActionArea
        onClick={onSelect}
        sx={{ display: 'flex', gap: 2, px: 2, py: 1.5, minHeight: 56 }}
      >
        <Box aria-hidden sx={{ display: 'flex', color: 'text.secondary' }}>
          {icon}
        </Box>
        <Typography sx={{ flex: 1, fontSize: '1rem' }}>{title}</Typography>
        <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}
