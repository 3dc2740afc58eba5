// The bar's own glyphs; its stroke icons are the companion windows' set.
export function StopIcon() {
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" focusable="false">
      <rect width="10" height="10" rx="2" fill="currentColor" />
    </svg>
  );
}

export function Spinner() {
  return <span className="fb-spinner" aria-hidden="true" />;
}
