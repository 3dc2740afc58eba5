// The installation's non-secret addresses that the main window's page needs.
export interface PageConfig {
  supportEmail: string;
  productWebsiteUrl: string;
}
