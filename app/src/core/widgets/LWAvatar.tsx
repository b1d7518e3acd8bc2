import { initials } from './initials';
import { LWImage } from './LWImage';
import './LWAvatar.css';

type LWAvatarProps = { faceId: number | null; name: string; radius: number };

/**
 * A round avatar: the face crop when there is one, else the initials. It always sits beside the
 * written name, so it is hidden from assistive technology and the name is read once. The initials
 * are drawn by the style sheet, not written into the page, so the visible words of a named button
 * are its name's words ("RA" is not a word of "Robert Ashworth").
 */
export function LWAvatar({ faceId, name, radius }: LWAvatarProps) {
  const size = radius * 2;
  if (faceId === null) {
    return (
      <div
        className="lw-avatar"
        aria-hidden="true"
        data-initials={initials(name)}
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: 'color-mix(in srgb, var(--lw-forest) 12%, transparent)',
          color: 'var(--lw-forest)',
          fontSize: radius * 0.7,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          lineHeight: 1,
        }}
      />
    );
  }
  return (
    <div
      className="lw-avatar"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: '1px solid var(--lw-card-border)',
        overflow: 'hidden',
        flex: 'none',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
        <LWImage path={`/img/face/${faceId}`} width={size} height={size} fit="cover" />
      </div>
    </div>
  );
}
