// Stand-in until the sign-in screen lands.
export function LoginPage() {
  return (
    <main>
      <h1>Welcome Back</h1>
      <p>The sign-in screen will be here.</p>
    </main>
  );
}
