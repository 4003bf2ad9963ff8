// The running version, shown on the mine tab and the about page and sent with the update check.
export const APP_VERSION = '1.1.0'
export const APP_VERSION_CODE = 110
