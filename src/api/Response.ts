import { isJsonMap, type JsonMap } from '../model/json';

/** The answer to one operation. */
export class ApiResponse {
  constructor(
    /** The HTTP status. */
    readonly statusCode: number,
    /**
     * For a status from 200 to 299: the decoded JSON value, or the answer's text when it is not JSON.
     * Absent for any other status.
     */
    readonly body: unknown,
    /** For a status outside 200 to 299: the answer's text as received. */
    readonly error: string | undefined,
    /** The answer's text as received, whatever the status. */
    readonly bodyText: string,
    /** The answer's headers by lower-case name. */
    readonly headers: Readonly<Record<string, string>>,
  ) {}

  get isSuccessful(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /** The body when it is a JSON object (the service's answer envelope), else undefined. */
  get bodyObject(): JsonMap | undefined {
    return isJsonMap(this.body) ? this.body : undefined;
  }
}
