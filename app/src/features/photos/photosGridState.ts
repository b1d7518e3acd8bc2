import type { PhotoGridItem } from '@/core/models/photo';

type Fields = {
  items: readonly PhotoGridItem[];
  total: number;
  page: number;
  pages: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  media: string;
  rootId: number | null;
  status: string;
  yearMin: number | null;
  yearMax: number | null;
  people: readonly string[];
  cls: string;
};

/** Where an explicit null clears the field; elsewhere null counts as omitted. */
const clearable = ['error', 'rootId', 'yearMin', 'yearMax'] as const;
type Clearable = (typeof clearable)[number];

export type GridChanges = { [K in keyof Fields]?: K extends Clearable ? Fields[K] : Fields[K] | null };

/** The photo grid as loaded so far, with its filters. */
export class PhotosGridState {
  readonly items: readonly PhotoGridItem[];
  readonly total: number;
  /** 0 before the first page arrives. */
  readonly page: number;
  readonly pages: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  /** "photos", "records" or "all". */
  readonly media: string;
  readonly rootId: number | null;
  /** "", "untagged" or "tagged". */
  readonly status: string;
  readonly yearMin: number | null;
  readonly yearMax: number | null;
  readonly people: readonly string[];
  /** "" for plain photos, else a class chip's value. */
  readonly cls: string;

  constructor(f: Fields) {
    this.items = f.items;
    this.total = f.total;
    this.page = f.page;
    this.pages = f.pages;
    this.loading = f.loading;
    this.loadingMore = f.loadingMore;
    this.error = f.error;
    this.media = f.media;
    this.rootId = f.rootId;
    this.status = f.status;
    this.yearMin = f.yearMin;
    this.yearMax = f.yearMax;
    this.people = f.people;
    this.cls = f.cls;
    Object.freeze(this);
  }

  static readonly initial = new PhotosGridState({
    items: [],
    total: 0,
    page: 0,
    pages: 1,
    loading: false,
    loadingMore: false,
    error: null,
    media: 'photos',
    rootId: null,
    status: '',
    yearMin: null,
    yearMax: null,
    people: [],
    cls: '',
  });

  /** Replaces the fields given. For error, rootId, yearMin and yearMax an explicit null clears. */
  copyWith(changes: GridChanges): PhotosGridState {
    const pick = <K extends keyof Fields>(key: K): Fields[K] => {
      if (!(key in changes)) return this[key];
      const v = changes[key];
      if (v === undefined) return this[key];
      if (v === null && !(clearable as readonly string[]).includes(key)) return this[key];
      return v as Fields[K];
    };
    return new PhotosGridState({
      items: pick('items'),
      total: pick('total'),
      page: pick('page'),
      pages: pick('pages'),
      loading: pick('loading'),
      loadingMore: pick('loadingMore'),
      error: pick('error'),
      media: pick('media'),
      rootId: pick('rootId'),
      status: pick('status'),
      yearMin: pick('yearMin'),
      yearMax: pick('yearMax'),
      people: pick('people'),
      cls: pick('cls'),
    });
  }

  /** Whether any filter of the sheet is set. */
  get hasSheetFilters(): boolean {
    return this.status !== '' || this.yearMin !== null || this.yearMax !== null || this.people.length > 0;
  }
}
