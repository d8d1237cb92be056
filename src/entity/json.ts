/** A decoded JSON value, as the service sends it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;

/** A decoded JSON object; a key the service left out reads as undefined. */
export type JsonMap = { [key: string]: JsonValue | undefined };

/** The service's answer envelope. */
export interface Envelope extends JsonMap {
  code?: JsonValue;
  message?: JsonValue;
  data?: JsonValue;
}
