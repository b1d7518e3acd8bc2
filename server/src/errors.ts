// The errors routes and repos throw, and the one body every failure is answered with.

/** One reason a request was refused by the validator: words to show, where, and the rule broken. */
export type ValidationIssue = { msg: string; loc: string[]; type: string };

/**
 * An error that the central handler answers with its status and `{"detail": message}`, or, for a
 * refused request (`issues`), 422 with `{"detail": [issue, ...]}`.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly issues: ValidationIssue[] | null;

  constructor(statusCode: number, detail: string, issues: ValidationIssue[] | null = null) {
    super(detail);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.issues = issues;
  }
}

export const notAuthenticated = () => new HttpError(401, 'Not authenticated');
export const forbidden = (detail: string) => new HttpError(403, detail);
/** 404 with "<what> not found", e.g. `notFound('Person')`. */
export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const conflict = (detail: string) => new HttpError(409, detail);
/** A request the schema lets through but the handler refuses: the validator's 422 and shape. */
export const invalid = (msg: string, loc: string[] = ['body']) =>
  new HttpError(422, msg, [{ msg, loc, type: 'value_error' }]);

/** A failure as Fastify's validator (Ajv) reports it. */
type SchemaIssue = { keyword: string; instancePath: string; message?: string; params: Record<string, unknown> };

/** The validator's words for one issue: "page must be >= 1", "username is required". */
export function validationIssue(issue: SchemaIssue, context: string): ValidationIssue {
  const loc = [context, ...issue.instancePath.split('/').filter(Boolean)];
  const missing = issue.params['missingProperty'];
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return { msg: `${[...loc.slice(1), missing].join('.')} is required`, loc: [...loc, missing], type: 'missing' };
  }
  const where = loc.length > 1 ? loc.slice(1).join('.') : context;
  return { msg: `${where} ${issue.message ?? 'is invalid'}`, loc, type: issue.keyword };
}
