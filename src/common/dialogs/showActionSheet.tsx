import { openSheet } from '@/kit/overlays';
import { AppService } from '../AppService';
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
  const index = await openSheet<number>(AppService.instance.navigatorKey, (close) => (
    <ActionSheet title={title} options={options} onSelected={(i) => close(i)} onCancel={() => close()} />
  ));
  if (index !== undefined) onSelected(index);
}
