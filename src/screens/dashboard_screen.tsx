export function DashboardScreen() {
  return <main aria-label="DashboardScreen" />;
}
