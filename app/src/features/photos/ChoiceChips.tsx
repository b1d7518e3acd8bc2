import type { ReactNode } from 'react';
import { Icon } from '@/core/widgets/Icon';

export type Chip<V> = { readonly label: string; readonly value: V };

/** A row of choice chips: the one whose value is chosen shows as pressed. */
export function ChoiceChips<V>({
  label,
  chips,
  value,
  onChoose,
  className,
}: {
  label: string;
  chips: readonly Chip<V>[];
  value: V;
  onChoose: (value: V) => void;
  className?: string;
}) {
  return (
    <div className={className ? `lw-chips ${className}` : 'lw-chips'} role="group" aria-label={label}>
      {chips.map((chip) => (
        <ChipButton key={chip.label} pressed={chip.value === value} onClick={() => onChoose(chip.value)}>
          {chip.label}
        </ChipButton>
      ))}
    </div>
  );
}

type ChipButtonProps = {
  /** Choice chips say whether they are chosen; a chip that opens something leaves it out. */
  pressed?: boolean;
  icon?: string;
  onClick: (e: React.MouseEvent<HTMLElement>) => void;
  children: ReactNode;
  'aria-haspopup'?: 'menu' | 'dialog';
  'aria-expanded'?: boolean;
};

/** One chip: a 44-pixel target around a rounded label. */
export function ChipButton({
  pressed,
  icon,
  onClick,
  children,
  selected,
  ...aria
}: ChipButtonProps & { selected?: boolean }) {
  return (
    <button
      type="button"
      className="lw-chip"
      aria-pressed={pressed}
      data-selected={selected ?? pressed ?? false}
      onClick={onClick}
      {...aria}
    >
      <span className="lw-chip-face">
        {icon && <Icon svg={icon} size={18} />}
        {pressed && !icon && <span className="lw-chip-check" aria-hidden />}
        <span>{children}</span>
      </span>
    </button>
  );
}
