/*
 * Shows a fixed confirmation card and one button that leads to the sign-in screen. It takes no
 * props and starts no request; what happened before matters only to the screen that pushed it. The
 * button pushes rather than replaces, so the screens that led here stay below in the stack.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { MainButton } from '../../ui/plain/MainButton';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { routes } from '../routes';

/** Confirms a registration or a reset request; the same words follow either. */
export function SuccessScreen() {
  const navigator = useNavigator();
  // The scaffold's own padding is off, so the outer box supplies the side padding. Its `flex: 1`
  // takes up the free height, which lets the card and button sit centred.
  return (
    <ScreenScaffold transparentBar stickyBar={false} padded={false}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          pb: 8,
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 360,
            bgcolor: 'grey.100',
            borderRadius: 4,
            px: 3,
            py: 5,
            textAlign: 'center',
          }}
        >
          <CheckCircleIcon sx={{ fontSize: 96, color: 'success.main' }} aria-hidden />
          <Typography component="h1" variant="h4" sx={{ fontWeight: 700, mt: 1 }}>
            {m.account_success_title()}
          </Typography>
          <Typography color="text.secondary" sx={{ mt: 1 }}>
            {m.account_success_message()}
          </Typography>
        </Box>
        <MainButton
          tone="dark"
          wide={false}
          minWidth={200}
          marginTop={32}
          onClick={() => void navigator.push(routes.login(), { transition: 'fade' })}
        >
          {m.account_go_home()}
        </MainButton>
      </Box>
    </ScreenScaffold>
  );
}
