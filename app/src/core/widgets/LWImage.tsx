/*
 * Draws a server image that is loaded through the image cache with the session token, since a
 * plain `<img>` cannot send an authorization header. Once the box is near the screen, an effect
 * asks the cache for the address under the current user and tree, and the outcome is stored as a
 * phase. Rendering follows from that phase: the image when there is a URL, an icon after a
 * failure, else an empty box. The `face` and `photoThumb` variants build the path from an id and
 * hand the rest to the same component.
 */
import { useAuth } from '@/core/auth/authController';
import { useActiveTree } from '@/core/state/activeTreeStore';
import { useSessionToken } from '@/core/state/sessionTokenStore';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Icon } from './Icon';
import { imageNotSupportedOutlined } from './icons';
import { imageAddress } from './imageAddress';
import { forgetImage, imageRevision, loadImage, onImageRevision, type ImageScope } from './imageCache';

export type LWImageProps = {
  /** Server path beginning with "/", without origin. */
  path: string;
  /**
   * In CSS pixels; when left out, the box takes the full width of its parent.
   */
  width?: number;
  height?: number;
  fit?: 'cover' | 'contain';
  borderRadius?: number;
  /**
   * Goes into the requested address only; the drawn box keeps its size.
   */
  requestWidth?: number;
  alt?: string;
};

/**
 * The outcome of a load together with the address it was for, so that an outcome left from an
 * earlier path can be recognised. There is no entry for "loading": that is the absence of a phase
 * for the current address.
 */
type Phase = { address: string; url: string | null; failed: boolean };

/** Starts the load once the box comes near the screen. */
function useNearScreen<T extends Element>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  // Without `IntersectionObserver` nothing could ever report the box as near, so it counts as near
  // from the start and loads at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Nearness is never taken back: once true, no new observer is made, and scrolling away does
    // not undo the load.
    if (near || !ref.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: '300px' },
    );
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}

export function LWImage({ path, width, height, fit = 'cover', borderRadius, requestWidth, alt = '' }: LWImageProps) {
  const token = useSessionToken();
  const user = useAuth((s) => s.user?.id ?? null);
  const tree = useActiveTree();
  // Memoised because the effect below compares it by identity; a new object on each render would
  // start the load again on each render.
  const scope = useMemo<ImageScope>(() => ({ user, tree }), [user, tree]);
  const address = imageAddress(path, width, requestWidth);
  const [ref, near] = useNearScreen<HTMLDivElement>();
  const [phase, setPhase] = useState<Phase | null>(null);
  // images forgotten elsewhere (a turned photo) are loaded again
  const revision = useSyncExternalStore(onImageRevision, imageRevision);

  useEffect(() => {
    if (!near || address === null) return;
    // Cleared when an input changes or the box unmounts, so a slow answer for the old address
    // cannot replace the phase of the new one. The load itself is not cancelled.
    let live = true;
    loadImage(address, token, scope).then(
      (url) => live && setPhase({ address, url, failed: false }),
      () => live && setPhase({ address, url: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [address, token, scope, near, revision]);

  // When the path changes from face 1 to face 2, the phase still holds face 1 for a moment;
  // comparing addresses shows the loading box instead of the wrong face. A new revision keeps the
  // address, so the previous outcome stays up until the reload settles.
  const current = phase?.address === address ? phase : null;
  // A null address never starts a load, so it is shown as failed straight away rather than loading
  // forever.
  const failed = address === null || (current?.failed ?? false);
  const box: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius,
    overflow: borderRadius === undefined ? undefined : 'hidden',
  };

  if (failed) {
    return (
      <div ref={ref} className="lw-image lw-image-broken" style={box} data-state="error">
        <Icon
          svg={imageNotSupportedOutlined}
          size={20}
          color="color-mix(in srgb, var(--lw-warm-grey) 60%, transparent)"
          label="Image not available"
        />
      </div>
    );
  }
  // Both returns have a `div` with the ref at the root, so React keeps the same element between
  // states and the observer stays on it.
  return (
    <div ref={ref} className="lw-image" style={box} data-state={current?.url ? 'loaded' : 'loading'}>
      {current?.url && (
        <img
          src={current.url}
          alt={alt}
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
          onError={() => {
            if (address) forgetImage(address, scope);
            setPhase({ address: current.address, url: null, failed: true });
          }}
        />
      )}
    </div>
  );
}

type FaceProps = { faceId: number; size: number; requestWidth?: number; borderRadius?: number; alt?: string };

// `size` sets both sides, so the box is square.
LWImage.face = function LWFaceImage({ faceId, size, requestWidth, borderRadius, alt }: FaceProps) {
  return (
    <LWImage
      path={`/img/face/${faceId}`}
      width={size}
      height={size}
      fit="cover"
      requestWidth={requestWidth}
      borderRadius={borderRadius}
      alt={alt}
    />
  );
};

type ThumbProps = {
  photoId: number;
  width?: number;
  height?: number;
  requestWidth?: number;
  borderRadius?: number;
  alt?: string;
};

// Width and height are independent here; a side left out fills the parent.
LWImage.photoThumb = function LWPhotoThumb({ photoId, width, height, requestWidth, borderRadius, alt }: ThumbProps) {
  return (
    <LWImage
      path={`/img/photo/${photoId}/thumb`}
      width={width}
      height={height}
      fit="cover"
      requestWidth={requestWidth}
      borderRadius={borderRadius}
      alt={alt}
    />
  );
};
