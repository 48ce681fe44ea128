import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';

/** Stand-in for the store directory: the screen every sign-in lands on. */
export function RestaurantPage() {
  return (
    <Box component="main" sx={{ p: 3, minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 1 }}>
        Stores
      </Typography>
      <Typography>
        The stores of your campus for the current ordering session will be listed here.
      </Typography>
    </Box>
  );
}
