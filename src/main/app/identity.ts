// Who this process is to the operating system.
export const APP_USER_MODEL_ID = 'com.murmex.app';
export const APP_NAME = 'Murmex';
export const DEEP_LINK_SCHEME = 'murmex';
export const APP_VERSION = '0.1.0';
