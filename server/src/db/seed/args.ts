import type { LargeSize } from './large.ts';

/**
 * `articles`: the newspaper archive is grown to this many articles; `documents`: this many documents
 * are added; `faces`: this many grouped faces are added to the main tree.
 */
export type SeedArgs = {
  force: boolean;
  size: LargeSize | null;
  articles: number | null;
  documents?: number | null;
  faces?: number | null;
};

/** Above this the archive would not fit a benchmark machine's patience. */
export const MAX_SIZE = 20_000_000;

function positiveInt(flag: string, raw: string | undefined): number | string {
  if (raw === undefined || !/^\d+$/.test(raw)) return `${flag} needs a positive whole number, got ${raw ?? 'nothing'}`;
  const n = Number(raw);
  if (n < 1 || n > MAX_SIZE) return `${flag} must be from 1 to ${MAX_SIZE}, got ${raw}`;
  return n;
}

/**
 * The seed's options: `--people N` and `--photos M` (a tenth of the people when left out) ask
 * for a large archive; `--articles N` for a newspaper archive of N articles; `--documents N` adds N
 * documents (half of them census sheets of ten lines); `--faces N` adds N grouped faces; `--force` or `--reset`
 * replace an existing one. `--name=value` works too.
 */
export function parseSeedArgs(argv: readonly string[]): { ok: true; args: SeedArgs } | { ok: false; error: string } {
  let force = false;
  let articles: number | null = null;
  let documents: number | null = null;
  let faces: number | null = null;
  const sizes: { people?: number; photos?: number } = {};
  const list = argv.flatMap((a) => (a.startsWith('--') && a.includes('=') ? a.split(/=(.*)/s, 2) : [a]));
  for (let i = 0; i < list.length; i++) {
    const arg = list[i];
    if (arg === '--force' || arg === '--reset') force = true;
    else if (arg === '--faces') {
      if (faces !== null) return { ok: false, error: `${arg} is given twice` };
      const n = positiveInt(arg, list[++i]);
      if (typeof n === 'string') return { ok: false, error: n };
      faces = n;
    } else if (arg === '--documents') {
      if (documents !== null) return { ok: false, error: `${arg} is given twice` };
      const n = positiveInt(arg, list[++i]);
      if (typeof n === 'string') return { ok: false, error: n };
      documents = n;
    } else if (arg === '--articles') {
      if (articles !== null) return { ok: false, error: `${arg} is given twice` };
      const n = positiveInt(arg, list[++i]);
      if (typeof n === 'string') return { ok: false, error: n };
      articles = n;
    } else if (arg === '--people' || arg === '--photos') {
      const key = arg === '--people' ? 'people' : 'photos';
      if (sizes[key] !== undefined) return { ok: false, error: `${arg} is given twice` };
      const n = positiveInt(arg, list[++i]);
      if (typeof n === 'string') return { ok: false, error: n };
      sizes[key] = n;
    } else
      return {
        ok: false,
        error: `unknown option ${String(arg)} (known: --people N, --photos N, --articles N, --documents N, --faces N, --force)`,
      };
  }
  if (sizes.people === undefined && sizes.photos !== undefined) return { ok: false, error: '--photos needs --people' };
  const size =
    sizes.people === undefined
      ? null
      : { people: sizes.people, photos: sizes.photos ?? Math.max(1, Math.floor(sizes.people / 10)) };
  return {
    ok: true,
    args: { force, size, articles, ...(documents === null ? {} : { documents }), ...(faces === null ? {} : { faces }) },
  };
}
