/*
 * Shows the signed-in student's record and leads on to the screens reached from it. The record
 * travels in a loop: the holder supplies the id for a query, the query's answer is put back into
 * the holder, and the page draws from the holder. Because of this a failed or slow read never
 * empties the page while the holder has a record. Signing out ends the session first and then
 * replaces the screens with the login.
 */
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
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { debugPrint } from '../../platform/debug_console';
import { UserProvider, useService, useSession, useWatch } from '../../providers';
import { LoadFailure } from '../../service/load_failure';
import { userLoadError } from '../../service/user_requests';
import { LoadArea } from '../../ui/LoadArea';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useEachFailure } from '../../ui/use_each_failure';
import { useQueryOnOpen } from '../../ui/use_query_on_open';
import { MainTabBar } from '../MainTabBar';
import { LanguageChoice } from './LanguageChoice';
import { ProfileAvatar } from './ProfileAvatar';
import { profileQuery } from './profile_requests';
import { routes } from '../routes';

/**
 * Who is signed in, the way to the wallet, the profile editor and customer care, and sign-out.
 * Everything shown comes from the user holder, which the record read afresh replaces.
 */
export function UserProfilePage() {
  // Watching the holder, not just reading it, is what redraws the page when `setUser` below puts a
  // newer record in.
  const users = useWatch(UserProvider);
  const user = users.user;
  const service = useService();
  const session = useSession();
  const navigator = useNavigator();
  // The holder's record is drawn at once and read afresh when the screen opens, on a pull, and
  // when the editor's save makes the cache read it again. With no one signed in nothing is asked.
  const userId = user?.userId ?? '';
  // The empty id is there just to give `profileQuery` an argument while the holder has no user;
  // `enabled` is false in that same case, so a request for an empty id does not go out from here.
  const profile = useQueryOnOpen({ ...profileQuery(service, userId), enabled: user !== null });
  const fresh = profile.value;
  // The answer is drawn by way of the holder, not directly. If student A's record arrives after B
  // has signed in, the ids differ and it is dropped; after a sign-out the left side is undefined,
  // which equals no id, so a late answer can't bring the old user back.
  useEffect(() => {
    // Unless the student has signed out (or another signed in) since it was asked for.
    if (fresh !== undefined && users.user?.userId === fresh.userId) users.setUser(fresh);
  }, [fresh, users]);
  // The record shown stays after a failed read; a note says so, the console why.
  useEachFailure(profile.error, (error) => {
    // A `LoadFailure` wraps the real cause, which `userLoadError` turns into the reason to print;
    // another kind of error is printed as it is.
    const reason = error instanceof LoadFailure ? userLoadError(error.failure) : error;
    debugPrint(`Error fetching user data: ${String(reason)}`);
  });

  const _logout = useGuardedAction(async () => {
    // The session must end before the login screen is asked for: if `signOut` rejects, the next
    // line isn't reached and the student stays here. The navigation itself isn't awaited.
    await session.signOut();
    void navigator.pushAndRemoveAll(routes.login());
  });

  // `LoadArea` gets the query's loading and error state but the holder's record as its value, so
  // the overrides must come after the spread. The null of "no user" becomes undefined, and its
  // child function then receives a record that needs no null check. Pull to refresh is left out
  // when there is no user to read.
  return (
    <ScreenScaffold
      title={m.profile_title()}
      centerTitle
      onRefresh={user === null ? undefined : profile.reload}
      refreshing={profile.reloading}
      tabBar={<MainTabBar current={3} />}
    >
      <LoadArea
        load={{ ...profile, value: user ?? undefined, notCurrent: false }}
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
                onSelect={() => void navigator.push(routes.editProfile(user.userId))}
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
            <Box sx={{ mt: 2.5 }}>
              <LanguageChoice />
            </Box>
            <Typography align="center" color="text.secondary" sx={{ mt: 3.75 }}>
              {m.profile_powered_by()}
            </Typography>
          </Stack>
        )}
      </LoadArea>
    </ScreenScaffold>
  );
}

/**
 * One row of the profile's menu, the whole card being the button. Icon and chevron are hidden from
 * screen readers, so the button's accessible name is the title alone; tests find it by that name.
 */
function ProfileEntry({
  title,
  icon,
  onSelect,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Nothing is awaited here, so a caller that starts a promise discards it with `void` and handles
   * its outcome elsewhere.
   */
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
