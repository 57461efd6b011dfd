/** Why `Platform.httpGet` rejected: `status` is the HTTP status of a non-2xx reply, or 0 when no reply came. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, options?: { cause?: unknown }) {
    // The URL stays out of the message: its query may carry credentials.
    super(status === 0 ? 'No reply from the service' : `The service replied HTTP ${status}`, options);
    this.name = 'HttpError';
    this.status = status;
  }
}
