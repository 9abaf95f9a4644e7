import { appNavigator } from '@/kit/appNavigator';
import { openSheet } from '@/kit/overlays';
import { ActionSheet } from './ActionSheet';

/**
 * The bottom option sheet. A row closes the sheet, then hands its 0-based index to onSelected;
 * cancel only closes. Completes when the sheet has closed.
 */
export async function showActionSheet(
  onSelected: (index: number) => void,
  options: string[],
  title: string,
): Promise<void> {
  const index = await openSheet<number>(appNavigator(), (close) => (
    <ActionSheet title={title} options={options} onSelected={(i) => close(i)} onCancel={() => close()} />
  ));
  if (index !== undefined) onSelected(index);
}
