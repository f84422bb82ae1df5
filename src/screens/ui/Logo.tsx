/**
 * The shield, drawn inline: as an image file it would need a request and a document of its own
 * before the first screen could be painted. Without a label it is decoration.
 */
export function Logo({ size, label, class: className }: { size: number; label?: string; class?: string }) {
  return (
    <svg
      class={className}
      viewBox="0 0 64 64"
      width={size}
      height={size}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      focusable="false"
    >
      <path d="M32 3 7 12v18c0 15.5 10.6 27.4 25 31 14.4-3.6 25-15.5 25-31V12z" fill="#0b5c8a" />
      <path d="M32 9 13 16v14c0 12.2 8 21.6 19 24.8C43 51.6 51 42.2 51 30V16z" fill="#1d8ac7" />
      <path
        d="M22 24h20L24 42h20"
        fill="none"
        stroke="#fff"
        stroke-width="5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
