// The yardstick of the first-screen benchmark: the sign-in form's three controls drawn the plain
// MUI way, with nothing else of the app. Built and measured beside the app in the same run.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

function Form() {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  return (
    <Box
      component="form"
      aria-label="Welcome Back"
      sx={{ p: 3, display: 'grid', gap: 2 }}
      onSubmit={(e) => {
        e.preventDefault();
        setMessage(userName === '' ? 'Please enter your username' : '');
      }}
    >
      <TextField
        label="UserName"
        value={userName}
        onChange={(e) => setUserName(e.target.value)}
        helperText={message || undefined}
        error={message !== ''}
      />
      <TextField
        label="Password"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <Button type="submit" variant="contained">
        Sign In
      </Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Form />
  </ThemeProvider>,
);
