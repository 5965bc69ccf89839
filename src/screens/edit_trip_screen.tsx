export function EditTripScreen({ id }: { id: number }) {
  return <main aria-label="Edit trip" data-trip-id={id} />;
}
