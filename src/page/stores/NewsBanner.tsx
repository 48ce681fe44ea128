import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { launchUrl } from '../../platform/url_launcher';
import { useSettings } from '../../providers';
import { appColors } from '../../ui/look';

const boxSx = { p: 2, borderRadius: 2, bgcolor: appColors.accent, display: 'block' } as const;
const pictureSx = { display: 'block', width: '100%', height: 'auto' } as const;

/**
 * The Quib Coin banner in its orange box. A tap opens the university news page in the browser;
 * with no news page set it is a picture only, not a button that does nothing.
 */
export function NewsBanner() {
  const { newsPageUrl } = useSettings();
  const picture = (
    <Box
      component="img"
      src="img/qc.png"
      alt="Quib Coin"
      width={1200}
      height={400}
      sx={pictureSx}
    />
  );
  if (newsPageUrl === null) return <Box sx={boxSx}>{picture}</Box>;
  return (
    <ButtonBase
      focusRipple
      aria-label="Quib Coin: open the university news"
      // The launcher's answer is not used; an address it refuses simply opens nothing.
      onClick={() => void launchUrl(newsPageUrl).catch(() => {})}
      sx={{ ...boxSx, width: '100%' }}
    >
      {picture}
    </ButtonBase>
  );
}
