import { PersonListItem } from '@/core/models/person';

/** A row's grey line: lifespan and photo count, those that exist. */
export function personRowSubtitle(item: PersonListItem): string {
  const parts: string[] = [];
  const lifespan = PersonListItem.lifespan(item);
  if (lifespan !== '') parts.push(lifespan);
  if (item.photoCount > 0) parts.push(`${item.photoCount} photo${item.photoCount === 1 ? '' : 's'}`);
  return parts.join('  ·  ');
}

/** "1 person", else "<n> people" (0 included). */
export function footerText(total: number): string {
  return `${total} ${total === 1 ? 'person' : 'people'}`;
}

export function emptyText(query: string): string {
  return query === '' ? 'No people yet' : `No one matches "${query}"`;
}
