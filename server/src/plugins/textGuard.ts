import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { invalid } from '../errors.ts';
import { checkText, checkVerbatim, DEFAULT_MAX_LENGTH, type TextRule } from '../text.ts';

/** Body fields taken exactly as sent: secrets compare byte for byte. */
const VERBATIM = new Set(['password', 'code', 'token', 'current_password', 'new_password']);

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Per-field rules a route may give in its config: `config: { text: { story: { multiline: true } } }`.
 * `blank: true` takes an empty or blank text as the empty text (a field that clears its value).
 * `verbatim: true` keeps the field (and every text inside it, for a list or object) exactly as
 * sent: the same refusals, but nothing trimmed or normalised, and blanks allowed.
 */
export type TextConfig = Record<string, Partial<TextRule> & { blank?: boolean; verbatim?: boolean }>;

/** Checks every text in `value` as sent, without changing any; throws the 422 of the first bad one. */
function checkVerbatimTexts(value: unknown, rule: TextRule, where: string[]): void {
  if (typeof value === 'string') {
    const problem = checkVerbatim(value, rule);
    if (problem !== null) throw invalid(`${where.join('.')} ${problem}`, ['body', ...where]);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) checkVerbatimTexts(item, rule, [...where, key]);
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    text?: TextConfig;
  }
}

function schemaMaxLength(schema: unknown, field: string): number | null {
  if (typeof schema !== 'object' || schema === null || !('properties' in schema)) return null;
  const props = schema.properties;
  if (typeof props !== 'object' || props === null) return null;
  const prop: unknown = Reflect.get(props, field);
  if (typeof prop !== 'object' || prop === null || !('maxLength' in prop)) return null;
  return typeof prop.maxLength === 'number' ? prop.maxLength : null;
}

/** Checks and normalises every text in a body, in place; throws the 422 of the first bad one. */
export function checkBodyTexts(body: unknown, rules: TextConfig, schema: unknown, where: string[] = []): void {
  if (Array.isArray(body)) {
    body.forEach((item, i) => {
      if (typeof item === 'string') {
        const checked = checkText(item, { maxLength: DEFAULT_MAX_LENGTH });
        if (!checked.ok) throw invalid(`${[...where, String(i)].join('.')} ${checked.problem}`, ['body', ...where]);
        body[i] = checked.value;
      } else checkBodyTexts(item, rules, null, [...where, String(i)]);
    });
    return;
  }
  if (typeof body !== 'object' || body === null) return;
  for (const [key, value] of Object.entries(body)) {
    if (VERBATIM.has(key)) continue;
    const path = [...where, key];
    const own = where.length === 0 ? rules[key] : undefined;
    if (own?.verbatim === true) {
      const max = own.maxLength ?? schemaMaxLength(schema, key) ?? DEFAULT_MAX_LENGTH;
      checkVerbatimTexts(value, { ...own, maxLength: max }, path);
      continue;
    }
    if (typeof value !== 'string') {
      checkBodyTexts(value, rules, null, path);
      continue;
    }
    if (own?.blank === true && value.trim() === '') {
      Reflect.set(body, key, '');
      continue;
    }
    const rule: TextRule = {
      maxLength: own?.maxLength ?? schemaMaxLength(schema, key) ?? DEFAULT_MAX_LENGTH,
      ...(own?.multiline === undefined ? {} : { multiline: own.multiline }),
      ...(own?.maxMarks === undefined ? {} : { maxMarks: own.maxMarks }),
    };
    const checked = checkText(value, rule);
    if (!checked.ok) throw invalid(`${path.join('.')} ${checked.problem}`, ['body', ...path]);
    Reflect.set(body, key, checked.value);
  }
}

/**
 * Every write route checks the texts of its body after its guard (a viewer still hears 403
 * first) and before the handler, which sees them normalised.
 */
export function registerTextGuard(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat();
    if (!methods.some((m) => WRITES.has(m))) return;
    const rules = route.config?.text ?? {};
    const schema = route.schema?.body;
    const check = async (req: FastifyRequest) => {
      checkBodyTexts(req.body, rules, schema);
    };
    const existing = route.preHandler;
    route.preHandler = existing === undefined ? [check] : [...[existing].flat(), check];
  });
}
