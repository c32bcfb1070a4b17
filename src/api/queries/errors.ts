/** The transport's user-facing failure texts, for screens that show a failure themselves. */
export { mapApiError, NETWORK_ERROR_TEXT } from '../client';
