/** In-memory records of the demo archive, before they are written to the database. */

export type Sex = 'M' | 'F';

/** A date as entered ("1890-03-14", "abt 1890", "1890", "14 Mar 1890") with its parsed parts. */
export type LifeDate = { year: number; month: number | null; day: number | null; raw: string };

export type PersonSeed = {
  id: number;
  treeId: number;
  given: string;
  surname: string;
  sex: Sex;
  birth: LifeDate | null;
  birthPlace: string | null; // place key
  death: LifeDate | null;
  deathPlace: string | null;
  living: boolean;
  occupation: string | null;
  story: string | null;
  fatherId: number | null;
  motherId: number | null;
  birthVerified: boolean;
  deathVerified: boolean;
  aliases: { alias: string; kind: string }[];
  /** Where the line comes from; decides the places of its people. */
  origin: string;
  /** Ancestor number relative to the tree's home person, for the pedigree. */
  ahnentafel: number | null;
};

export type UnionSeed = {
  id: number;
  treeId: number;
  p1: number; // husband
  p2: number; // wife
  date: LifeDate | null;
  placeKey: string | null;
  ended?: 'divorce' | 'death';
};

export type FactSeed = {
  personId: number;
  type: string;
  year: number | null;
  dateRaw: string | null;
  placeKey: string | null;
  detail: string;
  custom: boolean;
};

export function fullName(p: Pick<PersonSeed, 'given' | 'surname'>): string {
  return `${p.given} ${p.surname}`.trim();
}
