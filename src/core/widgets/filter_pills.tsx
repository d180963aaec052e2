import './filter_pills.css';

export interface FilterPill<T> {
  readonly value: T;
  readonly label: string;
}

export interface FilterPillsProps<T> {
  pills: readonly FilterPill<T>[];
  selected: T;
  /** Also called for the pill already selected. */
  onTap: (value: T) => void;
  /** The group's accessible name. */
  label: string;
  /** Height of the bar in pixels. */
  height?: number;
}

/**
 * A horizontally scrolling row of filter pills: the selected one in the primary colour, the
 * others on the surface-container colour. Each pill is a 48-pixel-high touch target.
 */
export function FilterPills<T>({
  pills,
  selected,
  onTap,
  label,
  height = 48,
}: FilterPillsProps<T>) {
  return (
    <div className="filter-pills" role="group" aria-label={label} style={{ height }}>
      {pills.map((p) => {
        const on = p.value === selected;
        return (
          <button
            key={String(p.value)}
            type="button"
            className={on ? 'filter-pill is-selected' : 'filter-pill'}
            aria-pressed={on}
            onClick={() => onTap(p.value)}
          >
            <span>{p.label}</span>
          </button>
        );
      })}
    </div>
  );
}
