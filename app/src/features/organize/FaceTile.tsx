import { photoPath } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { LWImage } from '@/core/widgets/LWImage';

/** A face crop with its photo's year; a tap opens the photo, where the face is named. */
export function FaceTile(props: { faceId: number; photoId: number; bestYear: number | null; size: number }) {
  const nav = useNav();
  const { faceId, photoId, bestYear, size } = props;
  return (
    <li>
      <button
        type="button"
        className="lw-face-tile"
        aria-label={bestYear === null ? 'Open its photo' : `Open its photo, ${bestYear}`}
        onClick={() => nav.push(photoPath(photoId))}
      >
        <LWImage.face faceId={faceId} size={size} borderRadius={10} />
        {bestYear !== null && (
          <span className="lw-face-year" aria-hidden>
            {bestYear}
          </span>
        )}
      </button>
    </li>
  );
}
