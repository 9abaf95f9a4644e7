import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { fillCentredColumn } from './layout';

/** An empty list's picture above a grey text ("暂无数据" unless given), centred in the room left. */
export function NoDataView({ image, size, text }: { image: string; size: number; text?: string }) {
  return (
    <div style={{ ...fillCentredColumn, gap: u(10) }}>
      <img src={image} alt="" style={{ width: u(size), height: u(size), objectFit: 'contain' }} />
      <span style={{ color: '#7B7B7B', fontSize: u(14) }}>{text ?? appStrings().noData}</span>
    </div>
  );
}
