// A yardstick of the first-screen benchmark: the sign-in form's three controls drawn by React
// with plain elements and no styling library. Built and measured beside the app in the same run.
import { useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';

function Form() {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setMessage(userName === '' ? 'Please enter your username' : '');
  };
  return (
    <form
      aria-label="Welcome Back"
      noValidate
      onSubmit={submit}
      style={{ padding: 24, display: 'grid', gap: 16 }}
    >
      <label>
        UserName{' '}
        <input
          value={userName}
          onChange={(e) => setUserName(e.target.value)}
          autoComplete="username"
        />
      </label>
      <label>
        Password{' '}
        <input
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
        />
      </label>
      {message !== '' && <p>{message}</p>}
      <button type="submit">Sign In</button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Form />);
