export function AdminScreen() {
  return <main aria-label="AdminScreen" />;
}
