/** An error that the central handler answers with its status and `{"detail": message}`. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, detail: string) {
    super(detail);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

export const notAuthenticated = () => new HttpError(401, 'Not authenticated');
export const forbidden = (detail: string) => new HttpError(403, detail);
/** 404 with "<what> not found", e.g. `notFound('Person')`. */
export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const badRequest = (detail: string) => new HttpError(400, detail);
