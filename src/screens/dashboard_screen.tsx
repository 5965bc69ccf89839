import { BrandHeader, KestruneScaffold, ScreenPadding } from '../widgets/editorial_ui';

export function DashboardScreen() {
  return (
    <KestruneScaffold
      currentIndex={0}
      content={
        <ScreenPadding>
          <BrandHeader />
        </ScreenPadding>
      }
    />
  );
}
