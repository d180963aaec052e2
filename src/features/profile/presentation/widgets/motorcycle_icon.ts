// The icon set has no two-wheeler with an engine; drawn in its outline style.
export const motorcycleIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<circle cx='112' cy='344' r='64' fill='none' stroke='currentColor' stroke-width='32px'/>" +
  "<circle cx='400' cy='344' r='64' fill='none' stroke='currentColor' stroke-width='32px'/>" +
  "<path d='M112 344l72-104h128l40 104M312 240l-32-80h48l72 184M184 240l-24-40H96' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>" +
  '</svg>';
