import { BrandHeader, KestruneScaffold, ScreenPadding } from '../widgets/editorial_ui';

export function CreateTripScreen() {
  return (
    <KestruneScaffold
      currentIndex={1}
      content={
        <ScreenPadding>
          <BrandHeader />
        </ScreenPadding>
      }
    />
  );
}
