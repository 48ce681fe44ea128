import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useId, type ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { pageColumnSx } from './look';
import { PullToRefresh } from './PullToRefresh';
import { visuallyHidden } from './visually_hidden';

export interface ScreenScaffoldProps {
  /** The title bar's text, also the page's heading. */
  readonly title?: string;
  /** Where a page has no visible title: a heading read by screen readers only. */
  readonly heading?: string;
  readonly centerTitle?: boolean;
  /** Draws the back arrow; a tap does `onBack`, or closes the page. */
  readonly back?: boolean;
  readonly onBack?: () => void;
  /** Drawn before the title (e.g. the logo). */
  readonly leading?: ReactNode;
  /** Drawn at the right end of the title bar. */
  readonly actions?: ReactNode;
  /** Drawn under the title, inside the bar, so it stays in view with it (e.g. a tab strip). */
  readonly barBottom?: ReactNode;
  /** Makes the body a pull-to-refresh area, with a "Reload" button in the bar for keyboards. */
  readonly onRefresh?: () => Promise<void>;
  readonly refreshing?: boolean;
  /** The main tab bar, or nothing. */
  readonly tabBar?: ReactNode;
  /** Set false for a body that lays itself out edge to edge (grids, full-height lists). */
  readonly padded?: boolean;
  /** A bar without its bottom line, in the page's colour: it reads as part of the page. */
  readonly transparentBar?: boolean;
  readonly children: ReactNode;
}

/**
 * Every screen's frame: the title bar, one `main` region with the page's heading, and the tab
 * bar's slot. The tab bar sits in the flow at the foot of the column (sticky, not over it), so
 * the page's last control always scrolls clear of it.
 */
export function ScreenScaffold({
  title,
  heading,
  centerTitle = false,
  back = false,
  onBack,
  leading,
  actions,
  barBottom,
  onRefresh,
  refreshing,
  tabBar,
  padded = true,
  transparentBar = false,
  children,
}: ScreenScaffoldProps) {
  const navigator = useNavigator();
  const headingId = useId();
  const body = (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', ...(padded ? { p: 2 } : {}) }}>
      {children}
    </Box>
  );
  return (
    <Box sx={pageColumnSx}>
      <AppBar
        position="sticky"
        elevation={0}
        // A transparent bar is drawn in the page's own colour: the bar is sticky, and a truly
        // transparent one would show the list scrolling under the logo.
        sx={{
          bgcolor: 'background.paper',
          color: 'text.primary',
          borderBottom: transparentBar ? 0 : 1,
          borderColor: 'divider',
        }}
      >
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)', gap: 1, minHeight: 56 }}>
          {back && (
            <IconButton
              edge="start"
              size="large"
              aria-label="Back"
              onClick={onBack ?? (() => navigator.pop())}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          {leading}
          {title !== undefined ? (
            <Typography
              id={headingId}
              component="h1"
              variant="h6"
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: 600,
                lineHeight: 1.25,
                py: 1,
                overflowWrap: 'anywhere',
                textAlign: centerTitle ? 'center' : 'start',
              }}
            >
              {title}
            </Typography>
          ) : (
            <Box sx={{ flex: 1 }} />
          )}
          {actions}
          {onRefresh && (
            <IconButton
              size="large"
              aria-label="Reload"
              onClick={() => void onRefresh()}
              edge="end"
            >
              <RefreshIcon />
            </IconButton>
          )}
        </Toolbar>
        {barBottom}
      </AppBar>
      <Box
        component="main"
        aria-labelledby={title !== undefined ? headingId : undefined}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        {title === undefined && heading !== undefined && (
          <Typography component="h1" sx={visuallyHidden}>
            {heading}
          </Typography>
        )}
        {onRefresh ? (
          <PullToRefresh onRefresh={onRefresh} refreshing={refreshing}>
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </Box>
      {tabBar}
    </Box>
  );
}
