// Placeholder until the sign-in screen lands.
export function LoginScreen() {
  return <div>Sign in</div>;
}
