import { u } from '@/kit/scale';

export interface PillButtonProps {
  text: string;
  colour: string;
  enabled: boolean;
  onTap: () => void;
  /** Height, least width and text size in design units. */
  height?: number;
  minWidth?: number;
  fontSize?: number;
}

/** A round-ended button of a bottom bar: its colour while enabled, grey #8D8D8D while not. */
export function PillButton({
  text,
  colour,
  enabled,
  onTap,
  height = 36,
  minWidth = 84,
  fontSize = 15,
}: PillButtonProps) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onTap}
      style={{
        height: u(height),
        minWidth: u(minWidth),
        padding: `0 ${u(height * 0.38)}`,
        border: 'none',
        borderRadius: u(height / 2),
        background: enabled ? colour : '#8D8D8D',
        color: '#fff',
        fontSize: u(fontSize),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}
