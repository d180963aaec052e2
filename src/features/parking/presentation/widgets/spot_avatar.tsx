/** The round parking sign of a spot card, in the colour that tells its state. */
export function SpotAvatar({ color }: { color: string }) {
  return (
    <span
      className="parking-avatar"
      // the colour at 15 % opacity behind it
      style={{ color, backgroundColor: `color-mix(in srgb, ${color} 15%, transparent)` }}
      aria-hidden="true"
    >
      P
    </span>
  );
}
