// Test helper: a later step opens over the step shown, then back closes it again.
import { act } from '@testing-library/react';
import { rootNavigator } from '../../platform/navigator';

export async function coverAndReturn(meanwhile: () => void = () => {}): Promise<void> {
  await act(async () => {
    void rootNavigator.push(rootNavigator.currentContext()!, <div>Следующий шаг</div>);
  });
  meanwhile();
  await act(async () => {
    await rootNavigator.back();
  });
}
