import Box from '@mui/material/Box';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { memo, useState } from 'react';

export interface RemotePictureProps {
  /** The picture's web address. */
  readonly src: string;
  readonly width: number | string;
  readonly height: number | string;
  /** Empty when the picture only decorates what its neighbours already say. */
  readonly alt?: string;
  readonly borderRadius?: number;
}

/**
 * A picture from a web address, scaled to cover its box. Until it has loaded, and for good when
 * it cannot be loaded, the box shows a neutral placeholder of the same size, so rows never jump
 * and a broken address never shows the browser's broken-image sign.
 */
export const RemotePicture = memo(function RemotePicture({
  src,
  width,
  height,
  alt = '',
  borderRadius = 0,
}: RemotePictureProps) {
  // Keyed by address, so a new address starts loading afresh.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 'none',
        width,
        height,
        borderRadius: `${borderRadius}px`,
        overflow: 'hidden',
        bgcolor: 'grey.200',
        color: 'grey.500',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {status !== 'loaded' && <ImageOutlinedIcon aria-hidden sx={{ fontSize: 32 }} />}
      {status !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
});
