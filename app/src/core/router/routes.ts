// The names of the app's places. The route table beside the app root pairs each with its screen;
// screens link with the builders below rather than writing paths out.

/** Every route, in the order the router tries them. */
export const routes = {
  splash: '/',
  login: '/login',
  twoFa: '/2fa',
  lock: '/lock',
  join: '/join',
  joinCode: '/join/:code',
  invite: '/invite',
  home: '/home',
  tree: '/tree',
  people: '/people',
  map: '/map',
  conflicts: '/conflicts',
  documentsClassify: '/documents/classify',
  documents: '/documents',
  stats: '/stats',
  members: '/members',
  organize: '/organize',
  cluster: '/organize/cluster/:id',
  looseFaces: '/organize/loose',
  about: '/about',
  help: '/help',
  helpCategory: '/help/:cat',
  helpArticle: '/help/:cat/:article',
  descend: '/person/:id/descend',
  person: '/person/:id',
  newspapers: '/person/:id/newspapers',
  photo: '/photo/:id',
  document: '/document/:kind/:id',
} as const;

export const routePaths: readonly string[] = Object.values(routes);

export const joinCodePath = (code: string): string => `/join/${encodeURIComponent(code)}`;
export const personPath = (id: number): string => `/person/${id}`;
export const newspapersPath = (id: number): string => `/person/${id}/newspapers`;
export const photoPath = (id: number): string => `/photo/${id}`;
export const documentPath = (kind: string, id: number): string => `/document/${kind}/${id}`;
export const helpCategoryPath = (cat: string): string => `/help/${encodeURIComponent(cat)}`;
export const helpArticlePath = (cat: string, article: string): string =>
  `/help/${encodeURIComponent(cat)}/${encodeURIComponent(article)}`;
