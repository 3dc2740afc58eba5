// Minutes and seconds only: an hour reads "60m 0s".
export function formatTimeSaved(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes > 0 ? `${minutes}m ${rest}s` : `${rest}s`;
}
