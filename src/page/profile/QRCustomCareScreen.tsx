/*
 * Draws a fixed screen from a scaffold and two centred papers, the first framing the QR picture
 * with its caption, the second holding the help text. It loads nothing and keeps no state of its
 * own. The navigator serves the back arrow alone, and since that arrow pushes a route where a pop
 * might be expected, using it leaves this screen in the stack beneath the new profile.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { appColors } from '../../ui/look';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { routes } from '../routes';

/**
 * The card's ground, not the picture's: the image sets white behind itself, so a transparent part
 * of the picture would show white and keep its contrast.
 */
const PINK = appColors.careCard;

/**
 * How to reach customer care: the QR code to scan with Zalo and a short help text. The bar's
 * back arrow opens a fresh profile over this screen, as the tab bar would; the system back
 * action closes it.
 */
export function QrCodePage() {
  const navigator = useNavigator();
  // The picture is 300 pixels wide at most. On a narrower card `maxWidth` shrinks it and the
  // automatic height follows, so the code is scaled in proportion, not squashed or cut.
  return (
    <ScreenScaffold
      title={m.profile_care_title()}
      back
      onBack={() => void navigator.push(routes.userProfile(), { transition: 'fade' })}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        <Paper
          elevation={1}
          sx={{
            p: 2,
            bgcolor: PINK,
            borderRadius: 3,
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            component="img"
            src="img/qr_code.PNG"
            alt={m.profile_care_qr_alt()}
            width={300}
            height={300}
            sx={{
              display: 'block',
              width: 300,
              maxWidth: '100%',
              height: 'auto',
              bgcolor: 'common.white',
            }}
          />
          <Typography
            align="center"
            sx={{ mt: 2, fontWeight: 700, fontSize: '1rem', color: 'common.black' }}
          >
            {m.profile_care_caption()}
          </Typography>
        </Paper>
        <Paper
          elevation={0}
          sx={{
            p: 2,
            borderRadius: 3,
            bgcolor: 'common.white',
            boxShadow: '0 3px 5px 2px rgba(158, 158, 158, 0.2)',
            maxWidth: 480,
          }}
        >
          <Typography align="center">{m.profile_care_help()}</Typography>
        </Paper>
      </Box>
    </ScreenScaffold>
  );
}
