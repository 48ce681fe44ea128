import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { useSwipeToDismiss } from './swipe_to_dismiss';

const Surface = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  maxWidth: 560,
  boxSizing: 'border-box',
  padding: '10px 4px 10px 16px',
  touchAction: 'pan-y',
  userSelect: 'none',
  ...theme.typography.body2,
}));

const Content = styled('div')({ flex: 1, minWidth: 0, overflowWrap: 'anywhere' });

export interface NoticeFrameProps {
  /** Given by the enter/exit transition. */
  ref?: Ref<HTMLDivElement>;
  style?: CSSProperties;
  role: 'alert' | 'status';
  look: CSSProperties;
  leading?: ReactNode;
  children: ReactNode;
  onDismiss(): void;
}

/**
 * What every notice shares: a leading picture, the announced content and a close button, and
 * a sideways swipe to dismiss. Only the content is a live region, so a screen reader reads the
 * notice's words and not the button's name.
 */
export function NoticeFrame({
  ref,
  style,
  role,
  look,
  leading,
  children,
  onDismiss,
}: NoticeFrameProps) {
  const { handlers, offset } = useSwipeToDismiss(onDismiss);
  return (
    <div ref={ref} style={{ ...style, display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Surface
        {...handlers}
        style={{
          ...look,
          transform: offset ? `translateX(${offset}px)` : undefined,
          opacity: offset ? Math.max(0.3, 1 - Math.abs(offset) / 240) : undefined,
        }}
      >
        {leading}
        <Content
          role={role}
          aria-live={role === 'alert' ? 'assertive' : 'polite'}
          aria-atomic="true"
        >
          {children}
        </Content>
        <IconButton
          aria-label="Close"
          color="inherit"
          onClick={onDismiss}
          sx={{ width: 48, height: 48, flexShrink: 0 }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Surface>
    </div>
  );
}
