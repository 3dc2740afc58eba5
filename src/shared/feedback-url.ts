// "/api/feedback" under the product website; none while the address is not configured.
export function feedbackUrl(productWebsiteUrl: string): string | null {
  const base = productWebsiteUrl.trim().replace(/\/+$/, '');
  return base ? `${base}/api/feedback` : null;
}
