import Box from '@mui/material/Box';
import PersonIcon from '@mui/icons-material/Person';
import { appColors } from '../../ui/look';
import { avatarInitial } from './avatar_initial';

/**
 * The round orange avatar with the name's first letter in white, or a person's outline when the
 * name has none. It repeats the name shown beside it, so screen readers skip it. The orange is
 * the accent's text shade, on which white reads at 4.5:1.
 */
export function ProfileAvatar({ name }: { name: string }) {
  const initial = avatarInitial(name);
  return (
    <Box
      aria-hidden
      sx={{
        // In pixels, not rem: a picture, not text, so large text leaves room for the name below.
        width: 96,
        height: 96,
        borderRadius: '50%',
        bgcolor: appColors.accentText,
        color: 'common.white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
        flexShrink: 0,
        fontSize: 40,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {initial ?? <PersonIcon sx={{ fontSize: 56 }} />}
    </Box>
  );
}
