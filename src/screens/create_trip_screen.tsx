export function CreateTripScreen() {
  return <main aria-label="CreateTripScreen" />;
}
