/** Limits of every request to the service: connecting, sending the body, waiting for the answer. */
export const CONNECT_TIMEOUT_MS = 15000;
export const SEND_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 3000;
