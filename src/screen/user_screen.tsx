// Placeholder until the main screen lands.
export function UserScreen() {
  return <div>Main screen</div>;
}
