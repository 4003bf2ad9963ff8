// The deployment settings the server serves beside the app. Apart from the endpoint table, so the
// start-up bundle, which reads them first, does not carry the whole table.

/** The run-time deployment settings file the server serves beside the app. */
export const DEPLOY_CONFIG_PATH = '/app-config.json'
export interface DeployConfig {
  /** Server base address, scheme and host without a trailing slash; "" = the page's own origin. */
  baseUrl: string
  /** The app's identifier at the app kit's vendor, passed with the update check. */
  appId: string
  /** The service's mini program account id and the web address used where it cannot open. */
  miniProgramId: string
  miniProgramFallbackUrl: string
  /** The shop mini program's id. */
  shopMiniProgramId: string
  /** The review phone number, which signs in without an SMS code where the server allows it. */
  reviewPhone: string
  /** Origins besides the server's that pictures and media are served from, separated by spaces; "" = none. */
  mediaOrigins: string
}
