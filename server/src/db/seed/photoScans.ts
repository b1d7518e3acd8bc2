// Record scans the photo grid's class chips need beyond the documents: a headstone photographed
// on a visit, so that "Headstones" finds a scan of kind photo as well as tree media.
import { headstoneSvg } from './docSvg.ts';
import { USERS, type Ctx } from './base.ts';

export function addPhotoScans(ctx: Ctx): void {
  const john = ctx.byAhnentafel(32);
  const id = ++ctx.next.photo;
  const file = `r${String(id).padStart(4, '0')}.jpg`;
  ctx.media.push({
    dir: 'photos',
    file,
    svg: headstoneSvg(['In loving memory of', 'JOHN ASHWORTH', 'of Heptonstall', 'died 19 July 1905', 'aged 65 years']),
  });
  ctx.add('photos', {
    id,
    tree_id: 1,
    file,
    title: 'Headstone of John Ashworth, Heptonstall',
    width: 600,
    height: 800,
    taken_date: '1998',
    added_by: USERS.ada,
    added_at: ctx.stamp(130),
    best_year: 1998,
    orig_name: 'heptonstall_visit_1998.jpg',
    is_record: 1,
    media_class: 'headstone',
    class_source: 'seed',
  });
  ctx.add('photo_people', { photo_id: id, person_id: john.id, linked_by: USERS.ada, linked_at: ctx.stamp(129) });
}
