// Records of the face group replies and the words shown for a group.
import { asMap, type JsonMap, mapList, optInt, optText, reqInt, reqObj, ParseError } from '@/core/json';

/** One face group as its card shows it. */
export type ClusterCard = Readonly<{
  id: number;
  rank: number;
  unknownTag: string | null;
  personName: string | null;
  medoidFaceId: number | null;
  nFaces: number;
  yrMin: number | null;
  yrMax: number | null;
}>;

export const ClusterCard = {
  fromJson(m: JsonMap): ClusterCard {
    optText(m, 'status');
    optInt(m, 'person_id');
    optInt(m, 'n_photos');
    return {
      id: reqInt(m, 'id'),
      rank: optInt(m, 'rank', 0),
      unknownTag: optText(m, 'unknown_tag'),
      personName: optText(m, 'person_name'),
      medoidFaceId: optInt(m, 'medoid_face_id'),
      nFaces: optInt(m, 'n_faces', 0),
      yrMin: optInt(m, 'yr_min'),
      yrMax: optInt(m, 'yr_max'),
    };
  },
};

/** The person's name, else the tag, else "Group" and the rank of two digits at least. */
export function label(c: ClusterCard): string {
  return c.personName ?? c.unknownTag ?? `Group ${String(c.rank).padStart(2, '0')}`;
}

/** "1920–1935", or the first year alone, or nothing. */
export function years(c: Pick<ClusterCard, 'yrMin' | 'yrMax'>): string {
  if (c.yrMin !== null && c.yrMax !== null && c.yrMin !== c.yrMax) return `${c.yrMin}–${c.yrMax}`;
  return c.yrMin !== null ? String(c.yrMin) : '';
}

/** The card's grey line: the face count and the years. */
export function cardLine(c: ClusterCard): string {
  const count = `${c.nFaces} face${c.nFaces === 1 ? '' : 's'}`;
  const y = years(c);
  return y === '' ? count : `${count} · ${y}`;
}

/** A page of one queue. */
export type ClustersPage = Readonly<{
  clusters: readonly ClusterCard[];
  qcounts: ReadonlyMap<string, number>;
  unclustered: number;
}>;

function countsOf(m: JsonMap): Map<string, number> {
  const v = m['qcounts'];
  const counts = new Map<string, number>();
  if (v === undefined || v === null) return counts;
  for (const [key, n] of Object.entries(asMap(v, 'qcounts'))) {
    if (typeof n !== 'number') throw new ParseError(`qcounts.${key}`, 'number', n);
    counts.set(key, Math.trunc(n));
  }
  return counts;
}

export const ClustersPage = {
  fromJson(m: JsonMap): ClustersPage {
    optInt(m, 'total');
    optInt(m, 'page');
    optInt(m, 'pages');
    return {
      clusters: mapList(m, 'clusters', ClusterCard.fromJson),
      qcounts: countsOf(m),
      unclustered: optInt(m, 'unclustered', 0),
    };
  },
};

/** One face of a group. */
export type ClusterFaceTile = Readonly<{ id: number; photoId: number; bestYear: number | null }>;

export const ClusterFaceTile = {
  fromJson(m: JsonMap): ClusterFaceTile {
    optInt(m, 'person_id');
    optText(m, 'person_name');
    return { id: reqInt(m, 'id'), photoId: optInt(m, 'photo_id', 0), bestYear: optInt(m, 'best_year') };
  },
};

/** One group with all its faces. */
export type ClusterDetail = Readonly<{
  cluster: ClusterCard;
  faces: readonly ClusterFaceTile[];
  total: number;
  assigned: number;
}>;

export const ClusterDetail = {
  fromJson(m: JsonMap): ClusterDetail {
    const raw = reqObj(m, 'cluster');
    optInt(m, 'unassigned');
    optInt(m, 'pages');
    // the card counts the faces of the reply, not of a page
    const cluster = ClusterCard.fromJson({ ...raw, n_faces: m['total'], n_photos: 0 });
    return {
      cluster,
      faces: mapList(m, 'faces', ClusterFaceTile.fromJson),
      total: optInt(m, 'total', 0),
      assigned: optInt(m, 'assigned', 0),
    };
  },
};
