/*
 * Shows only the brand header in the shared scaffold, with navigation index 2.
 */
import { BrandHeader, KestruneScaffold, ScreenPadding } from '../widgets/editorial_ui';

export function AdminScreen() {
  return (
    <KestruneScaffold
      currentIndex={2}
      content={
        <ScreenPadding>
          <BrandHeader />
        </ScreenPadding>
      }
    />
  );
}
